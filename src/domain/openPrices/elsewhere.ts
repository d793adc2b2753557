// When nothing is near: what Open Prices knows of the product elsewhere in France, from one
// request with no position (the server filters prices by product and date, never by place).
import { CharsetDecodeError } from '../device/http';
import { eurosText, NNBSP } from '../text/money';
import { looksLikeHtml } from '../text/offerText';
import {
  daysBefore,
  newestPerStore,
  OPEN_PRICES_PAGE_SIZE,
  pricesQueryUrl,
  readPrices,
  readPricesPage,
  type OpenPrice,
} from './openPrices';
import type { OpenPricesContext } from './openPricesClient';
import { distanceText, haversineKm } from './openPricesOffers';

/** Only prices this recent speak of today's range. */
export const ELSEWHERE_DAYS = 90;

export interface Elsewhere {
  lowest: number;
  highest: number;
  stores: number;
  nearest: { label: string; km: number };
}

/** The newest page of the product's prices in euros of the last 90 days, wherever they were read. */
export function elsewhereUrl(
  ctx: Pick<OpenPricesContext, 'settings'>,
  code: string,
  now: Date,
): string {
  const s = ctx.settings;
  const pairs: [string, string][] = [
    ['product_code', code],
    ['currency', 'EUR'],
    ['location__type', 'OSM'],
    ['date__gte', daysBefore(now, ELSEWHERE_DAYS)],
    ['order_by', '-date'],
    ['size', String(OPEN_PRICES_PAGE_SIZE)],
    ['page', '1'],
  ];
  return pricesQueryUrl(s, pairs);
}

/** The items whose shop is in France: "Ailleurs en France" says no more. */
function inFrance(items: unknown[]): unknown[] {
  return items.filter((item) => {
    const loc = (item as { location?: { osm_address_country_code?: unknown } } | null)?.location;
    return loc?.osm_address_country_code === 'FR';
  });
}

/** The range of the newest price per shop, and the nearest shop; undefined with no shop. */
export function summariseElsewhere(
  prices: OpenPrice[],
  lat: number,
  lon: number,
  now: Date,
): Elsewhere | undefined {
  const kept = newestPerStore(prices, now, ELSEWHERE_DAYS);
  if (kept.length === 0) return undefined;
  let nearest = { label: '', km: Infinity };
  for (const p of kept) {
    const km = haversineKm(lat, lon, p.lat, p.lon);
    if (km < nearest.km) nearest = { label: p.label, km };
  }
  const euros = kept.map((p) => p.euros);
  return { lowest: Math.min(...euros), highest: Math.max(...euros), stores: kept.length, nearest };
}

/** Asks once; undefined when nothing was found or Open Prices did not answer. Never rejects. */
export async function askElsewhere(
  ctx: OpenPricesContext,
  code: string,
  lat: number,
  lon: number,
): Promise<Elsewhere | undefined> {
  try {
    // "application/json" with no charset, the bytes UTF-8, as every answer of its server.
    const res = await ctx.http.get(elsewhereUrl(ctx, code, ctx.now()), {
      timeoutMs: ctx.timeoutMs,
      json: true,
    });
    if (res.status !== 200 || looksLikeHtml(res.contentType, res.text)) {
      ctx.log(`openprices : ailleurs, statut ${res.status}, ignoré`);
      return undefined;
    }
    const page = readPricesPage(res.text);
    if (page === undefined) return undefined;
    const prices = readPrices(inFrance(page.items), { code, now: ctx.now() });
    return summariseElsewhere(prices, lat, lon, ctx.now());
  } catch (e) {
    ctx.log(`openprices : ailleurs, ${e instanceof CharsetDecodeError ? 'illisible' : String(e)}`);
    return undefined;
  }
}

/** "Ailleurs en France : de 3,26 € à 4,10 € dans 12 magasins (90 derniers jours)". */
export function elsewhereText(e: Elsewhere): string {
  const low = eurosText(e.lowest) ?? '';
  const high = eurosText(e.highest) ?? '';
  const range = low === high ? low : `de ${low} à ${high}`;
  const shops = e.stores === 1 ? '1 magasin' : `${e.stores} magasins`;
  return `Ailleurs en France : ${range} dans ${shops} (${ELSEWHERE_DAYS} derniers jours)`;
}

/** "Le plus proche : Lidl (Nice), à 612 km": whole kilometres once that far. */
export function nearestText(e: Elsewhere): string {
  const km = e.nearest.km;
  const far = `${String(Math.round(km)).replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP)} km`;
  return `Le plus proche : ${e.nearest.label}, à ${km < 100 ? distanceText(km) : far}`;
}
