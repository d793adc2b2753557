// The product page's price engine: the one started at the scan when there is one, else the
// page's own, made the same way from the services.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { FanoutDeps, FanoutSnapshot } from '../../domain/prices/fanoutTypes';
import { PriceFanout } from '../../domain/prices/fanout';
import { rememberPosition } from '../../domain/follow/followCheck';
import { priceContext, recordsContext } from '../../services/contexts';
import type { Services } from '../../services/services';
import type { Position } from '../../domain/device/ports';
import {
  earlyPlace,
  type EarlyPlace,
  type PlacePosition,
  usePlacePosition,
} from './usePlacePosition';
import type { RootStackParamList } from '../shared/routes';

type PageParams = RootStackParamList['ProductPage'];

/** What every fan-out of a product page is given, its position and failure aside. */
export function fanoutDeps(
  services: Services,
  params: PageParams,
): Omit<FanoutDeps, 'product' | 'getPosition' | 'onFetchFailed'> {
  const { savedOffers, startInCart, offline, savedAt } = params;
  return {
    savedOffers,
    startInCart,
    offline,
    savedAt,
    price: priceContext(services),
    records: recordsContext(services),
    log: services.log,
  };
}

/** The follow check asks at the last position a page used. */
function remembered(services: Services, position: Promise<Position>): Promise<Position> {
  return position.then((p) => rememberPosition(services.store, p));
}

/** At the scan, once the product is accepted: its fan-out, for the page about to open. */
export function startPageFanout(services: Services, params: PageParams): Promise<boolean> {
  const early = services.cache?.earlyFanout;
  if (!early) return Promise.resolve(false);
  return early.start(
    params.product,
    () => services.location.getlocalisation(),
    (device, onFetchFailed) => {
      const place = earlyPlace(services, device);
      const engine = new PriceFanout({
        ...fanoutDeps(services, params),
        product: params.product,
        getPosition: () => remembered(services, place.reader.read()),
        onFetchFailed,
      });
      return { engine, extra: place };
    },
  );
}

/**
 * The page's engine, its snapshots and its position reader. One fan-out per page: the early
 * one is taken as the page first renders, and from its mount on the page hears of its failures.
 */
export function usePageFanout(
  services: Services,
  params: PageParams,
  onFetchFailed: (error: unknown) => void,
): [PriceFanout, FanoutSnapshot, PlacePosition] {
  const [early] = useState(() => services.cache?.earlyFanout?.take(params.product));
  const where = usePlacePosition(
    services,
    !params.savedOffers && !early,
    early?.extra as EarlyPlace | undefined,
  );
  const [{ engine, attach }] = useState(() => {
    if (early) return early;
    let told = onFetchFailed;
    const own = new PriceFanout({
      ...fanoutDeps(services, params),
      product: params.product,
      getPosition: () => remembered(services, where.read()),
      onFetchFailed: (e) => told(e),
    });
    return { engine: own, attach: (f: (e: unknown) => void) => (told = f) };
  });
  // Redrawn on each change published, those between the first render and the mount too (an
  // early fan-out runs meanwhile).
  const state = useSyncExternalStore(
    (changed) => engine.subscribe(changed),
    () => engine.current(),
  );
  useEffect(() => {
    attach(onFetchFailed);
    // The one fetch of the page's opening, unless the scan started it already.
    engine.start();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine]);
  return [engine, state, where];
}
