// The followed products: what the device keeps of each (its last known prices near the shopper,
// the lowest one when the shopper last looked), read defensively, and how that price moved.
import type { ProductInfo } from '../catalogue/catalogue';
import type { PreferenceStore } from '../device/preferences';
import { priceChangeText } from '../readings/priceChange';
import { toCents } from '../text/money';
import { parseDistance, storeOf, type StoreOffer } from '../text/offerText';
import { heldCards } from '../trust/loyaltyCards';
import { outliers, trustOf } from '../trust/trust';

import { FOLLOWED_KEY } from './keys';

export { FOLLOWED_KEY };
export const MAX_FOLLOWED = 30;
/** "Near the shopper": what a product page shows first. */
export const NEAR_KM = 10;
/** The stores kept per product: the nearest ones, enough for its lowest price. */
const MAX_NEAR = 16;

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
}

export interface FollowedProduct {
  barcode: string;
  productName?: string;
  brands?: string;
  quantity?: string;
  followedAt: string;
  /** The lowest price near the shopper when they last looked at the product, and when. */
  seen?: { cents: number; at: string };
  near: NearPrice[];
  /** The low last told, so that one drop is told once. */
  told?: number;
  /** When the chains were last asked for it by a check. */
  chainsAt?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const whole = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;
const time = (v: unknown) =>
  typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? v : undefined;

function readNear(x: unknown): NearPrice | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const n = x as Record<string, unknown>;
  const cents = whole(n.cents);
  const at = time(n.at);
  if (typeof n.store !== 'string' || cents === undefined || at === undefined) return undefined;
  if (typeof n.km !== 'number' || !(n.km >= 0)) return undefined;
  return {
    store: n.store,
    label: text(n.label) ?? n.store,
    cents,
    km: n.km,
    at,
    source: n.source === 'openPrices' ? 'openPrices' : 'chains',
  };
}

/** One entry as stored (or in a backup), or undefined when it is none. */
export function readFollowedEntry(x: unknown): FollowedProduct | undefined {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return undefined;
  const e = x as Record<string, unknown>;
  const followedAt = time(e.followedAt);
  if (typeof e.barcode !== 'string' || e.barcode === '' || followedAt === undefined)
    return undefined;
  const seenObj = e.seen as Record<string, unknown> | undefined;
  const seenCents = whole(seenObj?.cents);
  const seenAt = time(seenObj?.at);
  const out: FollowedProduct = {
    barcode: e.barcode,
    followedAt,
    near: Array.isArray(e.near) ? e.near.map(readNear).filter((n) => n !== undefined) : [],
  };
  for (const k of ['productName', 'brands', 'quantity'] as const) {
    const v = text(e[k]);
    if (v !== undefined) out[k] = v;
  }
  if (seenCents !== undefined && seenAt !== undefined) out.seen = { cents: seenCents, at: seenAt };
  const told = whole(e.told);
  if (told !== undefined) out.told = told;
  const chainsAt = time(e.chainsAt);
  if (chainsAt !== undefined) out.chainsAt = chainsAt;
  return out;
}

export function readFollowed(store: PreferenceStore): FollowedProduct[] {
  const raw = store.getString(FOLLOWED_KEY);
  if (raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value
      .map(readFollowedEntry)
      .filter((e) => e !== undefined)
      .slice(0, MAX_FOLLOWED);
  } catch {
    return [];
  }
}

export function writeFollowed(store: PreferenceStore, list: FollowedProduct[]): Promise<void> {
  return store.setString(FOLLOWED_KEY, JSON.stringify(list.slice(0, MAX_FOLLOWED)));
}

export function isFollowed(store: PreferenceStore, barcode: string): boolean {
  return readFollowed(store).some((e) => e.barcode === barcode);
}

/** The offers near the shopper as the stores' last known prices. */
export function nearFromOffers(
  offers: readonly (readonly unknown[])[],
  now: Date,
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
    byStore.set(store, {
      store,
      label: String(o[0]),
      cents,
      km,
      at: now.toISOString(),
      source: o[4] === 'Open Prices' ? 'openPrices' : 'chains',
    });
  }
  return [...byStore.values()];
}

/** The product's kept prices with these newer ones in place of their stores' older ones. */
export function mergeNear(held: NearPrice[], newer: NearPrice[]): NearPrice[] {
  const by = new Map(held.map((n) => [n.store, n]));
  for (const n of newer) {
    const old = by.get(n.store);
    if (!old || Date.parse(n.at) >= Date.parse(old.at)) by.set(n.store, n);
  }
  return [...by.values()].sort((a, b) => a.km - b.km).slice(0, MAX_NEAR);
}

/**
 * The lowest last known price near the shopper (the nearer store on a tie), an unusual one of
 * those known (Open Prices and the chains together) left out.
 */
export function lowestNear(entry: Pick<FollowedProduct, 'near'>): NearPrice | undefined {
  let best: NearPrice | undefined;
  const near = entry.near.filter((n) => n.km <= NEAR_KM);
  const odd = outliers(near.map((n) => n.cents));
  for (const [i, n] of near.entries()) {
    if (odd[i]) continue;
    if (!best || n.cents < best.cents || (n.cents === best.cents && n.km < best.km)) best = n;
  }
  return best;
}

/** Follows the product with the prices its page shows; false when MAX_FOLLOWED are followed. */
export async function followProduct(
  store: PreferenceStore,
  product: ProductInfo,
  offers: readonly (readonly unknown[])[],
  now: Date,
): Promise<boolean> {
  const list = readFollowed(store);
  const barcode = product.barcode ?? '';
  if (barcode === '' || list.some((e) => e.barcode === barcode)) return true;
  if (list.length >= MAX_FOLLOWED) return false;
  const near = mergeNear([], nearFromOffers(offers, now, heldCards(store)));
  const low = lowestNear({ near });
  const entry: FollowedProduct = {
    barcode,
    followedAt: now.toISOString(),
    near,
    ...(low ? { seen: { cents: low.cents, at: now.toISOString() } } : {}),
  };
  for (const k of ['productName', 'brands', 'quantity'] as const) {
    const v = product[k];
    if (typeof v === 'string') entry[k] = v;
  }
  await writeFollowed(store, [...list, entry]);
  return true;
}

export async function unfollowProduct(store: PreferenceStore, barcode: string): Promise<void> {
  await writeFollowed(
    store,
    readFollowed(store).filter((e) => e.barcode !== barcode),
  );
}

/** The shopper looked at the product's prices: they are the new reference. */
export async function lookedAt(
  store: PreferenceStore,
  barcode: string,
  offers: readonly (readonly unknown[])[],
  now: Date,
): Promise<void> {
  const list = readFollowed(store);
  const at = list.findIndex((e) => e.barcode === barcode);
  const entry = list[at];
  if (!entry) return;
  const near = mergeNear(entry.near, nearFromOffers(offers, now, heldCards(store)));
  const low = lowestNear({ near });
  const { told: _told, ...rest } = entry;
  list[at] = {
    ...rest,
    near,
    ...(low ? { seen: { cents: low.cents, at: now.toISOString() } } : {}),
  };
  await writeFollowed(store, list);
}

/** "En baisse de 8 % depuis le 12/12", or undefined when it has not moved (or is unknown). */
export function moveText(entry: FollowedProduct, now: Date): string | undefined {
  const low = lowestNear(entry);
  if (!low || !entry.seen || low.cents === entry.seen.cents) return undefined;
  const was = entry.seen.cents;
  return priceChangeText(
    {
      direction: low.cents > was ? 'up' : 'down',
      percent: (Math.abs(low.cents - was) / was) * 100,
      oldPrice: was / 100,
      since: new Date(entry.seen.at),
    },
    now,
  );
}
