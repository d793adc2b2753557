// The product page's dated readings: the device's log, read once the page opens, plus what this
// visit reads live (written to the log in the background; a refused write changes nothing here).
import { useEffect, useMemo, useRef, useState } from 'react';

import type { FanoutSnapshot } from '../../domain/prices/fanoutTypes';
import { parseLocalDateTime } from '../../domain/text/localTime';
import { isOpenPricesOffer, parsePrice, storeOf } from '../../domain/text/offerText';
import { boundReadings, type PriceReading } from '../../domain/readings/readings';
import { readingsLogOf } from '../../services/readingsLog';
import { useServices } from '../../services/services';

/** Dated prices that are not the device's own: Open Prices', when it gave any. */
export const NO_EXTRA_READINGS: readonly PriceReading[] = [];

export function usePriceReadings(barcode: string | undefined, state: FanoutSnapshot) {
  const services = useServices();
  const log = readingsLogOf(services);
  const [stored, setStored] = useState<PriceReading[]>([]);
  const [visit, setVisit] = useState<PriceReading[]>([]);
  const seen = useRef(new Set<string>());

  useEffect(() => {
    if (!barcode) return;
    let live = true;
    void log.read(barcode).then((r) => {
      if (live) setStored(r);
    });
    return () => {
      live = false;
    };
  }, [barcode, log]);

  // Only prices read now are readings: saved and last-known offers were logged when read.
  const live = state.savedAt === undefined && !state.offline;
  const offers = state.offers;
  useEffect(() => {
    if (!barcode || !live || !offers) return;
    const date = services.now().toISOString();
    const fresh: PriceReading[] = [];
    for (const offer of offers) {
      // Open Prices' offers come with their own dates, among the page's extra readings.
      if (isOpenPricesOffer(offer)) continue;
      const store = storeOf(offer);
      const price = parsePrice(offer[1] ?? '');
      if (store === '' || seen.current.has(store) || !(price > 0)) continue;
      seen.current.add(store);
      fresh.push({ date, store, price, source: 'device' });
    }
    if (fresh.length === 0) return;
    // Written and shown (whether or not the device could keep them) after the frame that draws
    // the offers, which the write and a whole render of the page would otherwise hold back.
    // Never cancelled: the stores are already marked as seen.
    requestAnimationFrame(() => {
      void log.append(barcode, fresh);
      setVisit((v) => [...v, ...fresh]);
    });
  }, [barcode, live, offers, log, services]);

  const readings = useMemo(() => boundReadings([...stored, ...visit]), [stored, visit]);
  // Saved offers are compared with the days before they were read, not before today.
  const savedAt = state.savedAt;
  const at = (savedAt !== undefined ? parseLocalDateTime(savedAt) : undefined) ?? services.now();
  return { readings, extraReadings: state.datedPrices ?? NO_EXTRA_READINGS, at };
}
