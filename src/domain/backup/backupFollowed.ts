// The followed products and the starred stores in the backup file (since its version 2): read
// whole from a file, and joined to the device's own, which win where both have one.
import type { PreferenceStore } from '../device/preferences';
import {
  type FollowedProduct,
  MAX_FOLLOWED,
  readFollowed,
  readFollowedEntry,
  writeFollowed,
} from '../follow/followed';
import { isMyStore, type MyStore, readMyStores, writeMyStores } from '../follow/myStores';

/** The two lists of a file (none in a version 1 file); `refuse` makes the error to throw. */
export function followedOf(
  value: Record<string, unknown>,
  refuse: (message: string) => Error,
): { followed: FollowedProduct[]; myStores: MyStore[] } {
  const { followed = [], myStores = [] } = value;
  if (!Array.isArray(followed)) throw refuse('Valeur incorrecte : la liste des produits suivis.');
  const entries = followed.map(readFollowedEntry);
  if (entries.some((e) => e === undefined)) {
    throw refuse('Valeur incorrecte : un produit suivi ne se lit pas.');
  }
  if (!Array.isArray(myStores) || !myStores.every(isMyStore)) {
    throw refuse('Valeur incorrecte : la liste de mes magasins.');
  }
  return { followed: entries as FollowedProduct[], myStores };
}

/** Adds the file's followed products (up to the bound) and stars; a refused write is logged. */
export async function importFollowed(
  store: PreferenceStore,
  file: { followed: FollowedProduct[]; myStores: MyStore[] },
): Promise<void> {
  const writes: Promise<void>[] = [];
  const followed = readFollowed(store);
  const more = file.followed.filter((f) => !followed.some((e) => e.barcode === f.barcode));
  if (more.length > 0) {
    writes.push(writeFollowed(store, [...followed, ...more].slice(0, MAX_FOLLOWED)));
  }
  const stars = readMyStores(store);
  const starsMore = file.myStores.filter((m) => !stars.some((s) => s.id === m.id));
  if (starsMore.length > 0) writes.push(writeMyStores(store, [...stars, ...starsMore]));
  await Promise.allSettled(writes);
}
