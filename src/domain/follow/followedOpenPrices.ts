// Open Prices asked once for every followed product: the prices added since the last check.
import { haversineKm, openPricesOffers } from '../openPrices/openPricesOffers';
import {
  daysBefore,
  newestPerStore,
  OPEN_PRICES_PAGE_SIZE,
  pricesQueryUrl,
  type OpenPrice,
  type OpenPricesSettings,
  readPrice,
  readPricesPage,
  roundCoordinate,
} from '../openPrices/openPrices';
import type { HttpClient } from '../device/http';
import { looksLikeHtml, storeOf } from '../text/offerText';
import { toCents } from '../text/money';
import { NEAR_KM, type NearPrice } from './nearPrices';
import { LOYALTY_PROGRAM } from '../trust/discounts';
import { chainOfShop } from '../trust/loyaltyCards';

/** A price read in a shop more than this long ago is no news, however late it was added. */
export const NEWS_MAX_DAYS = 30;

/**
 * The one request: `product_code__in` (the server's "in" lookup, codes apart by commas) and
 * `created__gte` (prices added since), newest first, the server's largest page.
 */
export function followedPricesUrl(
  s: OpenPricesSettings,
  codes: string[],
  since: Date,
  now: Date,
  lat: number,
  lon: number,
): string {
  const pairs: [string, string][] = [
    ['product_code__in', codes.join(',')],
    ['created__gte', `${since.toISOString().slice(0, 19)}Z`],
    ['date__gte', daysBefore(now, NEWS_MAX_DAYS)],
    ['currency', 'EUR'],
    ['duplicate_of__isnull', 'true'],
    ['order_by', '-date'],
    ['lat', roundCoordinate(lat)],
    ['lon', roundCoordinate(lon)],
    ['radius_km', String(NEAR_KM)],
    ['size', String(OPEN_PRICES_PAGE_SIZE)],
    ['page', '1'],
  ];
  return pricesQueryUrl(s, pairs);
}

/** A loyalty price whose card the shopper does not hold. */
function loyaltyWithout(p: OpenPrice, cards: ReadonlySet<string>): boolean {
  if (p.discountType !== LOYALTY_PROGRAM) return false;
  const chain = chainOfShop(p.brand, p.label);
  return chain === undefined || !cards.has(chain);
}

/**
 * Per product code, the newest price (by the day it was read) of each shop near the position
 * among the answer's items, each shop by the one store identity: its offer as a product page
 * builds it, keyed by storeOf. The position filter may be missing on the server: the distance
 * is checked here again.
 */
export function newsByProduct(
  items: unknown[],
  codes: ReadonlySet<string>,
  lat: number,
  lon: number,
  now: Date,
  cards: ReadonlySet<string> = new Set(),
): Map<string, NearPrice[]> {
  const byCode = new Map<string, OpenPrice[]>();
  for (const item of items) {
    const code = (item as { product_code?: unknown } | null)?.product_code;
    if (typeof code !== 'string' || !codes.has(code)) continue;
    const p = readPrice(item, { code, now });
    if (p) byCode.set(code, [...(byCode.get(code) ?? []), p]);
  }
  const out = new Map<string, NearPrice[]>();
  for (const [code, prices] of byCode) {
    const newest = newestPerStore(prices, now, NEWS_MAX_DAYS);
    const shops = new Map(newest.map((p) => [p.store, p]));
    const near: NearPrice[] = [];
    for (const offer of openPricesOffers(newest, lat, lon, NEAR_KM)) {
      const p = shops.get(String(offer[7]));
      if (!p) continue;
      // A loyalty price counts with its card; without it, by the price without it, if known.
      const euros = loyaltyWithout(p, cards) ? p.was : p.euros;
      if (euros === undefined) continue;
      near.push({
        store: storeOf(offer),
        label: String(offer[0]),
        cents: toCents(euros),
        km: haversineKm(lat, lon, p.lat, p.lon),
        at: now.toISOString(),
        source: 'openPrices',
        day: p.date,
        lat: p.lat,
        lon: p.lon,
        from: [lon, lat],
      });
    }
    if (near.length > 0) out.set(code, near);
  }
  return out;
}

/** The answer's items, or undefined when Open Prices could not be read (nothing changes then). */
export async function askFollowedPrices(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  log: (...a: unknown[]) => void,
): Promise<unknown[] | undefined> {
  try {
    const res = await http.get(url, { timeoutMs });
    if (res.status !== 200 || looksLikeHtml(res.contentType, res.text)) {
      log(`suivi openprices : statut ${res.status}, ignoré`);
      return undefined;
    }
    return readPricesPage(res.text)?.items;
  } catch (e) {
    log(`suivi openprices : ${String(e)}`);
    return undefined;
  }
}
