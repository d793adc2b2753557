// The shop step's two lists: Open Prices' known shops near the shopper, and Photon's search by
// name. Each says whether it failed, so that a failure is never told as "no shop here", and
// each can be asked again.
import { useEffect, useState } from 'react';

import { askNearbyShops } from '../../../domain/openPrices/nearbyShops';
import type { Services } from '../../../services/services';
import { searchShops, type ShopChoice } from './shops';

export const RADIUS_KM = 5;
/** Photon's public instance asks for light use: a search once the typing pauses. */
const TYPING_PAUSE_MS = 600;

export type NearState =
  | { kind: 'loading' }
  | { kind: 'shops'; shops: ShopChoice[] }
  /** No position: nothing can be near. */
  | { kind: 'noPosition' }
  | { kind: 'failed' };

export function useNearbyShops(services: Services) {
  const [near, setNear] = useState<NearState>({ kind: 'loading' });
  const [position, setPosition] = useState<{ lat: number; lon: number }>();
  const [tries, setTries] = useState(0);

  useEffect(() => {
    let live = true;
    (async () => {
      let at: { lat: number; lon: number };
      try {
        // About 100 m, as every position the app sends to Open Prices.
        const [lon, lat] = (await services.location.getlocalisation()).map(
          (x) => Math.round(x * 1000) / 1000,
        ) as [number, number];
        at = { lat, lon };
      } catch (e) {
        services.log('position inconnue pour les magasins proches', e);
        if (live) setNear({ kind: 'noPosition' });
        return;
      }
      if (!live) return;
      setPosition(at);
      const out = await askNearbyShops(
        services.http,
        services.config.openPricesUrl,
        at,
        RADIUS_KM,
        15_000,
      );
      if (!live) return;
      if (out.kind === 'failed') services.log('magasins proches indisponibles', out.reason);
      setNear(out.kind === 'shops' ? { kind: 'shops', shops: out.shops } : { kind: 'failed' });
    })();
    return () => {
      live = false;
    };
  }, [services, tries]);

  return {
    near,
    position,
    retry: () => {
      setNear({ kind: 'loading' });
      setTries((n) => n + 1);
    },
  };
}

export type FoundState = ShopChoice[] | 'failed' | null;

/** Photon's answer for the typed text (3 letters at least), once the typing pauses. */
export function useShopSearch(
  services: Services,
  typed: string,
  on: boolean,
  position: { lat: number; lon: number } | undefined,
) {
  const [found, setFound] = useState<FoundState>(null);
  const [tries, setTries] = useState(0);
  const text = typed.trim();

  useEffect(() => {
    if (!on || text.length < 3) return;
    let live = true;
    const t = setTimeout(() => {
      searchShops(services.http, services.config.photonUrl, text, position)
        .then((r) => live && setFound(r))
        .catch((e: unknown) => {
          services.log('recherche de magasin impossible', e);
          if (live) setFound('failed');
        });
    }, TYPING_PAUSE_MS);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [text, on, position, services, tries]);

  return {
    found: on && text.length >= 3 ? found : null,
    retry: () => {
      setFound(null);
      setTries((n) => n + 1);
    },
  };
}
