// Nothing near: one more Open Prices request, without the position, for the product's range
// elsewhere in France. Asked once a page, and only in that case.
import { useEffect, useRef, useState } from 'react';

import type { Position } from '../../domain/device/ports';
import { askElsewhere, type Elsewhere } from '../../domain/openPrices/elsewhere';
import type { FanoutSnapshot } from '../../domain/prices/fanoutTypes';
import type { Services } from '../../services/services';

/**
 * Runs a fallback lookup for a page whose own search came back empty. It waits for nothingFound to
 * be set with offers still null and unreachable unset, on a page that is not saved, then hands the
 * code and coordinates to askElsewhere and gives the caller its progress through state.
 */
export function useElsewhere(
  services: Services,
  code: string | undefined,
  state: FanoutSnapshot,
  position: Position | undefined,
  saved: boolean,
): Elsewhere | 'asking' | null | undefined {
  // undefined means not asked, null means asked and answered with nothing.
  const [found, setFound] = useState<Elsewhere | 'asking' | null | undefined>(undefined);
  const asked = useRef(false);
  const nothingNear = state.nothingFound && !state.unreachable && state.offers === null;
  useEffect(() => {
    if (!nothingNear || saved || asked.current || !code || !position) return;
    asked.current = true;
    setFound('asking');
    const ctx = {
      http: services.http,
      settings: {
        baseUrl: services.config.openPricesUrl,
        appVersion: services.config.appVersion,
        appPlatform: services.platform ?? 'unknown',
      },
      timeoutMs: services.config.priceTimeoutMs,
      log: services.log,
      now: services.now,
    };
    // A Position holds longitude first, so index 1, the latitude, goes before index 0.
    void askElsewhere(ctx, code, position[1], position[0]).then((e) => setFound(e ?? null));
  }, [nothingNear, saved, code, position, services]);
  return found;
}
