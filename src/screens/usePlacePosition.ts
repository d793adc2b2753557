// The product page's position: the device's when it gives one, else the town the shopper
// typed (this time, or on an earlier visit), which the page then names.
import { useState } from 'react';

import type { Position } from '../domain/device/ports';
import { searchPlaces, type PlaceAnswer } from '../domain/places/geocoder';
import { keepPlace, type Place, storedPlace } from '../domain/places/place';
import type { Services } from '../services/services';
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

export function usePlacePosition(services: Services, start: boolean): PlacePosition {
  const [used, setUsed] = useState<PlacePosition['used']>({});
  const [reader] = useState(() => {
    const device = earlyPosition(() => services.location.getlocalisation(), start);
    let chosen: Place | undefined;
    const fromPlace = (place: Place): Position => {
      setUsed({ place, position: at(place) });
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
          setUsed({ position });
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
  });
  return { ...reader, used };
}
