// The product page's position: the device's when it gives one, else the town the shopper
// typed (this time, or on an earlier visit), which the page then names.
import { useState } from 'react';

import type { Position } from '../../domain/device/ports';
import { searchPlaces, type PlaceAnswer } from '../../domain/places/geocoder';
import { keepPlace, type Place, storedPlace } from '../../domain/places/place';
import type { Services } from '../../services/services';
import { earlyPosition } from './earlyPosition';

export interface PlacePosition {
  /** The engine's position reader. */
  read: () => Promise<Position>;
  /** The place just typed: kept, and the next read answers it without asking the device. */
  choose: (place: Place) => void;
  search: (text: string) => Promise<PlaceAnswer>;
  /** What the last read answered, and the place it came from when it was a typed one. */
  used: { position?: Position; place?: Place };
}

const at = (p: Place): Position => [p.lon, p.lat];

type Used = PlacePosition['used'];
export type PlaceReader = Omit<PlacePosition, 'used'>;

/** A reader made before its page (at the scan): what it used so far, and who hears of it. */
export interface EarlyPlace {
  reader: PlaceReader;
  used: Used;
  listen(onUsed: (used: Used) => void): void;
}

/** The reader over `device`, telling `onUsed` what each read answered. */
export function placeReader(
  services: Services,
  device: () => Promise<Position>,
  onUsed: (used: Used) => void,
): PlaceReader {
  let chosen: Place | undefined;
  const fromPlace = (place: Place): Position => {
    onUsed({ place, position: at(place) });
    return at(place);
  };
  return {
    read: async (): Promise<Position> => {
      if (chosen) {
        const place = chosen;
        chosen = undefined;
        return fromPlace(place);
      }
      try {
        const position = await device();
        onUsed({ position });
        return position;
      } catch (e) {
        const kept = storedPlace(services.store, services.log);
        if (kept === undefined) throw e;
        return fromPlace(kept);
      }
    },
    choose: (place: Place) => {
      chosen = place;
      keepPlace(services.store, place).catch((e: unknown) => services.log('lieu', e));
    },
    search: (text: string) =>
      searchPlaces(
        {
          http: services.http,
          baseUrl: services.config.geocoderUrl,
          timeoutMs: services.config.priceTimeoutMs,
          log: services.log,
        },
        text,
      ),
  };
}

/** A reader started at the scan, whose news wait for the page that takes it. */
export function earlyPlace(services: Services, device: () => Promise<Position>): EarlyPlace {
  let listener: ((used: Used) => void) | undefined;
  const early: EarlyPlace = {
    used: {},
    reader: placeReader(services, device, (used) => {
      early.used = used;
      listener?.(used);
    }),
    listen: (onUsed) => {
      listener = onUsed;
    },
  };
  return early;
}

export function usePlacePosition(
  services: Services,
  start: boolean,
  early?: EarlyPlace,
): PlacePosition {
  const [used, setUsed] = useState<Used>(() => early?.used ?? {});
  const [reader] = useState(() => {
    if (early) {
      early.listen(setUsed);
      return early.reader;
    }
    return placeReader(
      services,
      earlyPosition(() => services.location.getlocalisation(), start),
      setUsed,
    );
  });
  return { ...reader, used };
}
