// A followed product's last known prices, one per store near the shopper: each dated by the
// day it was read in the shop, with the position its distance was measured from.
import { daysBefore, isoDay } from '../openPrices/openPrices';
import { haversineKm } from '../openPrices/openPricesOffers';
import { toCents } from '../text/money';
import { isOpenPricesOffer, parseDistance, storeOf, type StoreOffer } from '../text/offerText';
import { outliers, trustOf } from '../trust/trust';

/** "Near the shopper": what a product page shows first. */
export const NEAR_KM = 10;
/** The stores kept per product: the nearest ones, enough for its lowest price. */
export const MAX_NEAR = 16;

/** One store's last known price of a followed product. */
export interface NearPrice {
  /** storeOf of its offer. */
  store: string;
  label: string;
  cents: number;
  km: number;
  /** When it was learned (ISO time). */
  at: string;
  source: 'chains' | 'openPrices';
  /** The day it was read in the shop ("2026-12-19"); kept before it was, the day of `at`. */
  day?: string;
  /** The shop's point, when its answer gave one: its distance is measured again from it. */
  lat?: number;
  lon?: number;
  /** The position [longitude, latitude] that `km` was measured from. */
  from?: [number, number];
}

/** [longitude, latitude] of the shopper. */
export type Position = [number, number];

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const whole = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;
const time = (v: unknown) =>
  typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? v : undefined;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const degrees = (v: unknown, max: number) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max ? v : undefined;
const position = (v: unknown): Position | undefined => {
  if (!Array.isArray(v) || v.length !== 2) return undefined;
  const [lon, lat] = [degrees(v[0], 180), degrees(v[1], 90)];
  return lon === undefined || lat === undefined ? undefined : [lon, lat];
};

/** The day the price was read in the shop: what tells an older reading from a newer one. */
export function dayRead(n: Pick<NearPrice, 'day' | 'at'>): string {
  return n.day ?? isoDay(new Date(n.at));
}

/** One kept price as stored (or in a backup), or undefined when it does not read. */
export function readNear(x: unknown): NearPrice | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const n = x as Record<string, unknown>;
  const cents = whole(n.cents);
  const at = time(n.at);
  if (typeof n.store !== 'string' || cents === undefined || at === undefined) return undefined;
  if (typeof n.km !== 'number' || !(n.km >= 0)) return undefined;
  const out: NearPrice = {
    store: n.store,
    label: text(n.label) ?? n.store,
    cents,
    km: n.km,
    at,
    source: n.source === 'openPrices' ? 'openPrices' : 'chains',
  };
  if (typeof n.day === 'string' && DAY.test(n.day)) out.day = n.day;
  const lat = degrees(n.lat, 90);
  const lon = degrees(n.lon, 180);
  if (lat !== undefined && lon !== undefined) Object.assign(out, { lat, lon });
  const from = position(n.from);
  if (from) out.from = from;
  return out;
}

/**
 * The offers near the shopper (at `from`, when known) as the stores' last known prices, each
 * dated by the day it was read: an Open Prices offer's own day, a chain's answer today.
 */
export function nearFromOffers(
  offers: readonly (readonly unknown[])[],
  now: Date,
  from?: Position,
  cards: ReadonlySet<string> = new Set(),
): NearPrice[] {
  const byStore = new Map<string, NearPrice>();
  // The price that counts: no unusual one, a loyalty price only with its card.
  const trust = trustOf(offers as StoreOffer[], cards);
  for (const [i, o] of offers.entries()) {
    const euros = trust[i]?.counts ?? NaN;
    const km = typeof o[2] === 'string' ? parseDistance(o[2]) : NaN;
    if (!Number.isFinite(euros) || !(km <= NEAR_KM)) continue;
    const store = storeOf(o);
    const cents = toCents(euros);
    const held = byStore.get(store);
    if (held && held.cents <= cents) continue;
    const day =
      isOpenPricesOffer(o) && typeof o[5] === 'string' && DAY.test(o[5]) ? o[5] : isoDay(now);
    byStore.set(store, {
      store,
      label: String(o[0]),
      cents,
      km,
      at: now.toISOString(),
      source: o[4] === 'Open Prices' ? 'openPrices' : 'chains',
      day,
      ...(from ? { from } : {}),
    });
  }
  return [...byStore.values()];
}

/**
 * The product's kept prices with the newer readings in place of their stores' older ones:
 * newer by the day read in the shop (a reading of weeks ago added late replaces nothing),
 * the one learnt last on the same day.
 */
export function mergeNear(held: NearPrice[], incoming: NearPrice[]): NearPrice[] {
  const by = new Map(held.map((n) => [n.store, n]));
  for (const n of incoming) {
    const old = by.get(n.store);
    const [day, oldDay] = [dayRead(n), old ? dayRead(old) : ''];
    if (!old || day > oldDay || (day === oldDay && Date.parse(n.at) >= Date.parse(old.at)))
      by.set(n.store, n);
  }
  return [...by.values()].sort((a, b) => a.km - b.km).slice(0, MAX_NEAR);
}

/**
 * The lowest last known price near the shopper (the nearer store on a tie); with `sinceDay`,
 * among the prices read on that day or after only.
 */
export function lowestNear(
  entry: { near: readonly NearPrice[] },
  sinceDay?: string,
): NearPrice | undefined {
  let best: NearPrice | undefined;
  // An unusual one of those known (Open Prices and the chains together) is left out.
  const near = entry.near.filter((n) => n.km <= NEAR_KM);
  const odd = outliers(near.map((n) => n.cents));
  for (const [i, n] of near.entries()) {
    if (odd[i]) continue;
    if (sinceDay !== undefined && dayRead(n) < sinceDay) continue;
    if (!best || n.cents < best.cents || (n.cents === best.cents && n.km < best.km)) best = n;
  }
  return best;
}

/** A kept price read longer ago than this is no longer known: it has had time to move. */
export const KNOWN_MAX_DAYS = 30;

/**
 * The kept prices as they stand for a shopper at `at`: those read too long ago left out, each
 * distance measured again from the shop's point, or (a chain's answer gives none) bounded by
 * the distance measured then plus the way moved since; those no longer near left out (and any
 * dated after tomorrow). A price kept before its position was, is taken as measured here.
 */
export function refreshNear(near: readonly NearPrice[], at: Position, now: Date): NearPrice[] {
  const cut = daysBefore(now, KNOWN_MAX_DAYS);
  // A day after tomorrow is a damaged value: it would win every merge and never age out.
  const latest = daysBefore(now, -1);
  const [lon, lat] = at;
  const out: NearPrice[] = [];
  for (const n of near) {
    const day = dayRead(n);
    if (day < cut || day > latest) continue;
    let km = n.km;
    if (n.lat !== undefined && n.lon !== undefined) km = haversineKm(lat, lon, n.lat, n.lon);
    else if (n.from) km = n.km + haversineKm(lat, lon, n.from[1], n.from[0]);
    if (km <= NEAR_KM) out.push({ ...n, km, from: [lon, lat] });
  }
  return out.sort((a, b) => a.km - b.km).slice(0, MAX_NEAR);
}
