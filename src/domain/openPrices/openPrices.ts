// The Open Prices client: its query, and its answer read as defensively as its server checks
// what it accepts (prices/validators.py), the newest price per store.
import { isDatedInTime } from '../readings/readingDate';
import { readableEuros } from '../text/offerText';
import { type OpenPriceExtras, readExtras } from './openPricesExtras';
import { streetOf, words } from './street';

export { streetOf };
/** The server's largest page ("max_page_size" of its pagination class). */
export const OPEN_PRICES_PAGE_SIZE = 100;
/** At most this many pages a fetch: 300 prices, the newest first. */
export const OPEN_PRICES_MAX_PAGES = 3;
export const FIRST_RADIUS_KM = 10;
export const MORE_RADIUS_KM = 30;
export const MAX_AGE_DAYS = 365;

export interface OpenPricesSettings {
  /** The site, "https://prices.openfoodfacts.org": the API under /api/v1, pages at its root. */
  baseUrl: string;
  appVersion: string;
  appPlatform: string;
}

/** One readable price of the answer. */
export interface OpenPrice extends OpenPriceExtras {
  euros: number;
  discounted: boolean;
  /** The undiscounted price of a promotion, above `euros`. */
  was?: number;
  /** "2026-12-12", as the server writes the day it was read in the shop. */
  date: string;
  /** Tells one store from another (the location's id). */
  store: string;
  label: string;
  /** "33 Avenue Jean Médecin", from the shop's OSM address, when it gives one. */
  street?: string;
  lat: number;
  lon: number;
}

export interface PricesQuery {
  code: string;
  lat: number;
  lon: number;
  radiusKm: number;
  /** "2025-12-20": nothing older is asked for. */
  since: string;
  page: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "2026-12-20". */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The day `days` before `now`'s, as "2025-12-20". */
export function daysBefore(now: Date, days: number): string {
  return isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

/** About 100 m: all the server is told of where the shopper is. */
export function roundCoordinate(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return (Object.is(r, -0) ? 0 : r).toFixed(3);
}

function root(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/**
 * The prices request: the product's own prices (no copies, shops only) in a stable order, so
 * that pages never overlap (prices of one day come in no fixed order without the id). The
 * position filter ("lat", "lon", "radius_km") is ignored by a server before its geo filter
 * (August 2026), which then sends the newest prices from anywhere: the distance is checked
 * again on the device.
 */
export function pricesUrl(s: OpenPricesSettings, q: PricesQuery): string {
  const pairs: [string, string][] = [
    ['product_code', q.code],
    ['currency', 'EUR'],
    ['date__gte', q.since],
    ['duplicate_of__isnull', 'true'],
    ['location__type', 'OSM'],
    ['order_by', '-date,-id'],
    ['lat', roundCoordinate(q.lat)],
    ['lon', roundCoordinate(q.lon)],
    ['radius_km', String(q.radiusKm)],
    ['size', String(OPEN_PRICES_PAGE_SIZE)],
    ['page', String(q.page)],
  ];
  return pricesQueryUrl(s, pairs);
}

/** A prices request of these filters, with the app's name, version and platform last. */
export function pricesQueryUrl(s: OpenPricesSettings, filters: [string, string][]): string {
  const pairs: [string, string][] = [
    ...filters,
    ['app_name', 'Brivane'],
    ['app_version', s.appVersion],
    ['app_platform', s.appPlatform],
  ];
  return `${root(s.baseUrl)}/api/v1/prices?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The product's page on the Open Prices site. */
export function productPageUrl(baseUrl: string, code: string): string {
  return `${root(baseUrl)}/products/${encodeURIComponent(code)}`;
}

/** The site's page where a shopper adds a price of this product. */
export function addPriceUrl(baseUrl: string, code: string): string {
  return `${root(baseUrl)}/prices/add/single?code=${encodeURIComponent(code)}`;
}

export interface PricesPage {
  items: unknown[];
  page: number;
  pages: number;
}

/**
 * A page of the answer ({ items, page, pages, size, total }), or undefined when it is none. A
 * page holds at most the size asked: more items are not read.
 */
export function readPricesPage(text: string): PricesPage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { items, page, pages } = value as Record<string, unknown>;
  if (!Array.isArray(items)) return undefined;
  const whole = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 1);
  return { items: items.slice(0, OPEN_PRICES_PAGE_SIZE), page: whole(page), pages: whole(pages) };
}

/** A JSON number, or a decimal written as text (as older answers did). */
function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return undefined;
}

function readDay(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getMonth() === mo - 1 && date.getDate() === d ? v : undefined;
}

/** The day of a "2026-12-12" text, at its local midnight, or undefined. */
export function dayOfText(v: unknown): Date | undefined {
  const day = readDay(v);
  if (day === undefined) return undefined;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** What a price must be to be the one asked: the product, and the day it is read. */
export interface PriceWanted {
  code: string;
  now: Date;
}

/**
 * One price of the answer, or undefined when a part of it that matters does not read, or when
 * it is what the server itself refuses on entry: another product, a price per kilo
 * (`price_per`), an undiscounted price not above the price, a day after tomorrow, a copy
 * (`duplicate_of`), a shop that is not on the map (an ONLINE location).
 */
export function readPrice(item: unknown, wanted: PriceWanted): OpenPrice | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const p = item as Record<string, unknown>;
  if (p.product_code !== wanted.code) return undefined;
  if (p.duplicate_of !== null && p.duplicate_of !== undefined) return undefined;
  if (p.price_per !== null && p.price_per !== undefined) return undefined;
  const euros = readableEuros(p.price);
  if (euros === undefined) return undefined;
  if (p.currency !== 'EUR') return undefined;
  let was: number | undefined;
  if (p.price_without_discount !== null && p.price_without_discount !== undefined) {
    was = readableEuros(p.price_without_discount);
    if (was === undefined || !(was > euros)) return undefined;
  }
  const date = readDay(p.date);
  if (date === undefined || !isDatedInTime(dayOfText(date)!, wanted.now)) return undefined;
  const loc = p.location;
  if (typeof loc !== 'object' || loc === null) return undefined;
  const l = loc as Record<string, unknown>;
  // Answers older than ONLINE locations have no "type": all were shops on the map then.
  if (l.type !== undefined && l.type !== 'OSM') return undefined;
  const lat = coordinate(l.osm_lat);
  const lon = coordinate(l.osm_lon);
  if (lat === undefined || lon === undefined || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return undefined;
  }
  const id = l.id ?? p.location_id;
  const store =
    typeof id === 'number' || typeof id === 'string'
      ? String(id)
      : `${words(l.osm_type)}${words(l.osm_id)}`;
  const name = words(l.osm_name) || words(l.osm_brand) || 'Magasin';
  const city = words(l.osm_address_city);
  const street = streetOf(l.osm_display_name, name, city);
  const discounted = p.price_is_discounted === true;
  return {
    euros,
    discounted,
    ...(discounted && was !== undefined ? { was } : {}),
    date,
    store,
    label: city && !name.includes(city) ? `${name} (${city})` : name,
    ...(street ? { street } : {}),
    lat,
    lon,
    ...readExtras(p, discounted),
  };
}

/** Every readable price of the answer's items, in their order. */
export function readPrices(items: unknown[], wanted: PriceWanted): OpenPrice[] {
  const out: OpenPrice[] = [];
  for (const item of items) {
    const p = readPrice(item, wanted);
    if (p) out.push(p);
  }
  return out;
}

/** Per store, its newest price not older than `maxAgeDays`; ties go to the first met. */
export function newestPerStore(prices: OpenPrice[], now: Date, maxAgeDays = MAX_AGE_DAYS) {
  const cut = daysBefore(now, maxAgeDays);
  const kept = new Map<string, OpenPrice>();
  for (const p of prices) {
    if (p.date < cut) continue;
    const held = kept.get(p.store);
    if (held === undefined || p.date > held.date) kept.set(p.store, p);
  }
  return [...kept.values()];
}
