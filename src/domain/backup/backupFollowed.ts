// The followed products and the starred stores in the backup file (since its version 2): read
// whole from a file, and joined to the device's own, which win where both have one.
import type { PreferenceStore } from '../device/preferences';
import {
  type FollowedProduct,
  isFollowableCode,
  MAX_FOLLOWED,
  onceEach,
  readFollowed,
  readFollowedEntry,
  writeFollowed,
} from '../follow/followed';
import {
  isMyStore,
  MAX_MY_STORES,
  type MyStore,
  readMyStores,
  writeMyStores,
} from '../follow/myStores';

/** The two lists of a file (none in a version 1 file); `refuse` makes the error to throw. */
export function followedOf(
  value: Record<string, unknown>,
  refuse: (message: string) => Error,
): { followed: FollowedProduct[]; myStores: MyStore[] } {
  const { followed = [], myStores = [] } = value;
  if (!Array.isArray(followed)) throw refuse('Valeur incorrecte : la liste des produits suivis.');
  // An entry whose code is no product code (an older app kept any text) is left out, as the
  // device leaves it out of its own list; one that does not read at all refuses the file.
  const entries = followed
    .filter((f) => !isCodeText(f) || isFollowableCode(f.barcode))
    .map(readFollowedEntry);
  if (entries.some((e) => e === undefined)) {
    throw refuse('Valeur incorrecte : un produit suivi ne se lit pas.');
  }
  if (!Array.isArray(myStores) || !myStores.every(isMyStore)) {
    throw refuse('Valeur incorrecte : la liste de mes magasins.');
  }
  return { followed: onceEach(entries as FollowedProduct[]), myStores };
}

const isCodeText = (f: unknown): f is { barcode: string } =>
  typeof f === 'object' &&
  f !== null &&
  typeof (f as Record<string, unknown>).barcode === 'string' &&
  (f as Record<string, string>).barcode !== '';

/** Adds the file's followed products (up to the bound) and stars; a refused write is logged. */
export async function importFollowed(
  store: PreferenceStore,
  file: { followed: FollowedProduct[]; myStores: MyStore[] },
): Promise<void> {
  const writes: Promise<void>[] = [];
  const followed = readFollowed(store);
  const more = onceEach(file.followed).filter(
    (f) => !followed.some((e) => e.barcode === f.barcode),
  );
  if (more.length > 0) {
    writes.push(writeFollowed(store, [...followed, ...more].slice(0, MAX_FOLLOWED)));
  }
  // The device's own stars first, then the file's while the bound leaves room.
  const stars = readMyStores(store);
  const starsMore = file.myStores.filter(
    (m, i, all) => !stars.some((s) => s.id === m.id) && all.findIndex((o) => o.id === m.id) === i,
  );
  const room = Math.max(0, MAX_MY_STORES - stars.length);
  if (starsMore.length > 0 && room > 0) {
    writes.push(writeMyStores(store, [...stars, ...starsMore.slice(0, room)]));
  }
  await Promise.allSettled(writes);
}
