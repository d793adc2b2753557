// "Mes magasins": the stores the shopper starred, kept on the device by their identity.
import type { PreferenceStore } from '../device/preferences';
import { storeOf } from '../text/offerText';

import { MY_STORES_KEY } from './keys';

export { MY_STORES_KEY };
/** Enough for every shop one goes to; a longer list is no choice any more. */
export const MAX_MY_STORES = 50;

export interface MyStore {
  /** storeOf of its offers. */
  id: string;
  /** The label it had when starred, for the backup and the privacy of a reader. */
  label: string;
}

export function isMyStore(x: unknown): x is MyStore {
  if (typeof x !== 'object' || x === null) return false;
  const { id, label } = x as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof label === 'string';
}

/** The starred stores, in the order they were starred; what does not read is left out. */
export function readMyStores(store: PreferenceStore): MyStore[] {
  const text = store.getString(MY_STORES_KEY);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isMyStore) : [];
  } catch {
    return [];
  }
}

export function writeMyStores(store: PreferenceStore, stores: MyStore[]): Promise<void> {
  const seen = new Set<string>();
  const kept = stores.filter((s) => !seen.has(s.id) && seen.add(s.id)).slice(-MAX_MY_STORES);
  return store.setString(MY_STORES_KEY, JSON.stringify(kept));
}

/** The identities of the starred stores. */
export function myStoreIds(store: PreferenceStore): Set<string> {
  return new Set(readMyStores(store).map((s) => s.id));
}

export function isStarred(store: PreferenceStore, offer: readonly unknown[]): boolean {
  return myStoreIds(store).has(storeOf(offer));
}

/** Stars or unstars the offer's store; answers whether it is starred now. */
export function toggleStar(store: PreferenceStore, offer: readonly unknown[]): boolean {
  const id = storeOf(offer);
  const held = readMyStores(store);
  const starred = held.some((s) => s.id === id);
  const next = starred
    ? held.filter((s) => s.id !== id)
    : [...held, { id, label: String(offer[0] ?? '') }];
  void writeMyStores(store, next).catch(() => undefined);
  return !starred;
}
