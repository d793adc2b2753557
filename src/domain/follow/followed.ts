// The followed products: what the device keeps of each (its last known prices near the shopper,
// the lowest one when the shopper last looked), read defensively, and how that price moved.
import type { ProductInfo } from '../catalogue/catalogue';
import { productCodeOf } from '../catalogue/gs1';
import type { PreferenceStore } from '../device/preferences';
import { priceChangeText } from '../readings/priceChange';
import { heldCards } from '../trust/loyaltyCards';

import { FOLLOWED_KEY } from './keys';
import {
  lowestNear,
  MAX_NEAR,
  mergeNear,
  NEAR_KM,
  type NearPrice,
  nearFromOffers,
  type Position,
  readNear,
  refreshNear,
} from './nearPrices';

export { FOLLOWED_KEY };
// Where the kept prices were read from before they had a module of their own.
export { lowestNear, MAX_NEAR, mergeNear, NEAR_KM, type NearPrice, nearFromOffers, type Position };
export const MAX_FOLLOWED = 30;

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
/** A product code as the one code reader gives it ("../x", markup or 5 000 digits are none). */
export function isFollowableCode(code: unknown): code is string {
  return typeof code === 'string' && productCodeOf(code) === code;
}

/** One entry as stored (or in a backup), or undefined when it is none. */
export function readFollowedEntry(x: unknown): FollowedProduct | undefined {
  if (typeof x !== 'object' || x === null || Array.isArray(x)) return undefined;
  const e = x as Record<string, unknown>;
  const followedAt = time(e.followedAt);
  if (!isFollowableCode(e.barcode) || followedAt === undefined) return undefined;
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

/** The entries once each (the first of a code kept), in their order. */
export function onceEach(list: FollowedProduct[]): FollowedProduct[] {
  const seen = new Set<string>();
  return list.filter((e) => !seen.has(e.barcode) && !!seen.add(e.barcode));
}

export function readFollowed(store: PreferenceStore): FollowedProduct[] {
  const raw = store.getString(FOLLOWED_KEY);
  if (raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return onceEach(value.map(readFollowedEntry).filter((e) => e !== undefined)).slice(
      0,
      MAX_FOLLOWED,
    );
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

/** Follows the product with the prices its page shows; false when MAX_FOLLOWED are followed. */
export async function followProduct(
  store: PreferenceStore,
  product: ProductInfo,
  offers: readonly (readonly unknown[])[],
  now: Date,
  from?: Position,
): Promise<boolean> {
  const list = readFollowed(store);
  const barcode = product.barcode ?? '';
  if (!isFollowableCode(barcode) || list.some((e) => e.barcode === barcode)) return true;
  if (list.length >= MAX_FOLLOWED) return false;
  const near = mergeNear([], nearFromOffers(offers, now, from, heldCards(store)));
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
  from?: Position,
): Promise<void> {
  const list = readFollowed(store);
  const at = list.findIndex((e) => e.barcode === barcode);
  const entry = list[at];
  if (!entry) return;
  const held = from ? refreshNear(entry.near, from, now) : entry.near;
  const near = mergeNear(held, nearFromOffers(offers, now, from, heldCards(store)));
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
