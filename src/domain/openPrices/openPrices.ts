// The Open Prices client: its query, its answer read defensively, the newest price per store
// and the offers made of them.
import type { PriceReading } from '../readings/readings';
import { eurosText } from '../text/money';
import { isReadableOffer, type StoreOffer } from '../text/offerText';

export const OPEN_PRICES_SOURCE = 'Open Prices';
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
export interface OpenPrice {
  euros: number;
  discounted: boolean;
  /** "2026-12-12", as the server writes the day it was read in the shop. */
  date: string;
  /** Tells one store from another (the location's id). */
  store: string;
  label: string;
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
 * The prices request. The position filter ("lat", "lon", "radius_km") is ignored by servers
 * that lack it, so the distance is checked again on the device.
 */
export function pricesUrl(s: OpenPricesSettings, q: PricesQuery): string {
  const pairs: [string, string][] = [
    ['product_code', q.code],
    ['currency', 'EUR'],
    ['date__gte', q.since],
    ['order_by', '-date'],
    ['lat', roundCoordinate(q.lat)],
    ['lon', roundCoordinate(q.lon)],
    ['radius_km', String(q.radiusKm)],
    ['size', String(OPEN_PRICES_PAGE_SIZE)],
    ['page', String(q.page)],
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

/** A page of the answer ({ items, page, pages, size, total }), or undefined when it is none. */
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
  return { items, page: whole(page), pages: whole(pages) };
}

/** A JSON number, or a decimal written as text (as older answers did). */
function decimal(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return undefined;
}

function words(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '';
}

function readDay(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getMonth() === mo - 1 && date.getDate() === d ? v : undefined;
}

/** One price of the answer, or undefined when a part of it that matters does not read. */
export function readPrice(item: unknown): OpenPrice | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const p = item as Record<string, unknown>;
  const euros = decimal(p.price);
  if (euros === undefined || euros <= 0) return undefined;
  if (p.currency !== 'EUR') return undefined;
  const date = readDay(p.date);
  if (date === undefined) return undefined;
  const loc = p.location;
  if (typeof loc !== 'object' || loc === null) return undefined;
  const l = loc as Record<string, unknown>;
  const lat = decimal(l.osm_lat);
  const lon = decimal(l.osm_lon);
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
  return {
    euros,
    discounted: p.price_is_discounted === true,
    date,
    store,
    label: city && !name.includes(city) ? `${name} (${city})` : name,
    lat,
    lon,
  };
}

/** Every readable price of the answer's items, in their order. */
export function readPrices(items: unknown[]): OpenPrice[] {
  const out: OpenPrice[] = [];
  for (const item of items) {
    const p = readPrice(item);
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

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** As the chains write distances: "850 m", "1,2 km". */
export function distanceText(km: number): string {
  const m = Math.round(km * 1000);
  if (m < 1000) return `${m} m`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

/**
 * The offers of the kept prices within `radiusKm` of the device, nearest first when two
 * stores would show the same label (the calculator tells stores by their label):
 * label, price, distance, no logo, then the source, the day, "Promo" or "" and the location id.
 */
export function openPricesOffers(
  prices: OpenPrice[],
  lat: number,
  lon: number,
  radiusKm: number,
): StoreOffer[] {
  const byLabel = new Map<string, { km: number; offer: StoreOffer }>();
  for (const p of prices) {
    const km = haversineKm(lat, lon, p.lat, p.lon);
    if (!(km <= radiusKm)) continue;
    const price = eurosText(p.euros);
    if (price === undefined) continue;
    const offer = [
      p.label,
      price,
      distanceText(km),
      '',
      OPEN_PRICES_SOURCE,
      p.date,
      p.discounted ? 'Promo' : '',
      // the shop's location id: its identity where stores are starred or followed
      p.store,
    ];
    if (!isReadableOffer(offer)) continue;
    const held = byLabel.get(p.label);
    if (held === undefined || km < held.km) byLabel.set(p.label, { km, offer });
  }
  return [...byLabel.values()].map((e) => e.offer);
}

/**
 * Every kept price within `radiusKm` as a dated reading of its store (the label its offer
 * shows), older ones included: they tell whether a price moved and draw its curve.
 */
export function openPricesReadings(
  prices: OpenPrice[],
  lat: number,
  lon: number,
  radiusKm: number,
): PriceReading[] {
  return prices
    .filter((p) => haversineKm(lat, lon, p.lat, p.lon) <= radiusKm)
    .map((p) => ({ date: p.date, store: p.label, price: p.euros, source: 'openPrices' }));
}

export function isOpenPricesOffer(offer: readonly unknown[]): boolean {
  return offer[4] === OPEN_PRICES_SOURCE;
}

/** The day an Open Prices offer was read in the shop, or undefined. */
export function offerDay(offer: readonly unknown[]): Date | undefined {
  const day = readDay(offer[5]);
  if (day === undefined) return undefined;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/**
 * Whether an offer may join those held: an Open Prices price never doubles a store that an
 * offer already shows under the same label (the chain's own answer wins).
 */
export function labelIsFree(held: readonly StoreOffer[], incoming: StoreOffer): boolean {
  if (!isOpenPricesOffer(incoming)) return true;
  return !held.some((o) => o[0] === incoming[0]);
}

/** The held offers less the Open Prices ones that a chain's offer of the same label replaces. */
export function withoutShadowed(held: StoreOffer[], incoming: StoreOffer): StoreOffer[] {
  if (isOpenPricesOffer(incoming)) return held;
  return held.filter((o) => !(isOpenPricesOffer(o) && o[0] === incoming[0]));
}

/** What an Open Prices entry says beside the chains' texts, or undefined for a chain's offer. */
export function openPricesNote(
  offer: readonly unknown[],
  now: Date,
  dayText: (d: Date, now: Date) => string,
): { read: string; promo: boolean } | undefined {
  if (!isOpenPricesOffer(offer)) return undefined;
  const day = offerDay(offer);
  return { read: day ? `Relevé le ${dayText(day, now)}` : '', promo: offer[6] === 'Promo' };
}
