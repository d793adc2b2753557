// Open Prices as one request of a product page's fetch: its radius, its cut, its offers.
import type { FanoutDeps } from './fanoutTypes';
import { FIRST_RADIUS_KM, MORE_RADIUS_KM, newestPerStore } from '../openPrices/openPrices';
import { openPricesOffers, openPricesReadings } from '../openPrices/openPricesOffers';
import { askOpenPrices } from '../openPrices/openPricesClient';
import type { StoreOffer } from '../text/offerText';
import type { PriceReading } from '../readings/readings';

/**
 * The offers of Open Prices for this fetch (page 1 within 10 km, load-more within 30 km);
 * undefined when Open Prices is not set up or the product has no code. Never rejects.
 */
export function askOpenPricesOffers(
  deps: Pick<FanoutDeps, 'price' | 'records' | 'product'>,
  page: number,
  lat: number,
  long: number,
  onAnswer?: (answer: { readings: PriceReading[]; failure?: 'network' | 'answer' }) => void,
): Promise<StoreOffer[]> | undefined {
  const settings = deps.price.openPrices;
  const code = deps.product.barcode ?? '';
  if (!settings || code === '') return undefined;
  const radiusKm = page === 1 ? FIRST_RADIUS_KM : MORE_RADIUS_KM;
  const ctx = {
    http: deps.price.http,
    settings,
    timeoutMs: deps.price.timeoutMs,
    log: deps.price.log,
    now: deps.records.now,
  };
  return askOpenPrices(ctx, code, lat, long, radiusKm).then(
    (answer) => {
      onAnswer?.({
        readings: openPricesReadings(answer.prices, lat, long, radiusKm),
        failure: answer.failure,
      });
      return openPricesOffers(newestPerStore(answer.prices, ctx.now()), lat, long, radiusKm);
    },
    (e: unknown) => {
      ctx.log(`openprices : ${String(e)}`);
      onAnswer?.({ readings: [], failure: 'network' });
      return [];
    },
  );
}
