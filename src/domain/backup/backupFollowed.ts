// The followed products and the starred stores in the backup file (since its version 2): read
// whole from a file, and joined to the device's own, which win where both have one.
import type { PreferenceStore } from '../device/preferences';
import {
  type FollowedProduct,
  isFollowableCode,
  MAX_FOLLOWED,
  MAX_NEAR,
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
import { countFault, MAX_OFFER_TEXT, MAX_PRODUCT_TEXT, tooLong } from './backupValues';

/**
 * The followed products as a file carries them: their last prices near the shopper come with
 * the distance to each shop, so they stay on the device (the next check finds them again
 * from the position).
 */
export const followedForFile = (list: FollowedProduct[]): FollowedProduct[] =>
  list.map((f) => ({ ...f, near: [] }));

/** What is wrong with one followed entry as a file holds it, in French; undefined when none. */
function entryFault(x: unknown): string | undefined {
  const e = x as Record<string, unknown> | null;
  const near: unknown = typeof e === 'object' && e !== null ? e.near : undefined;
  if (Array.isArray(near) && near.length > MAX_NEAR) return `a plus de ${MAX_NEAR} prix proches`;
  const entry = readFollowedEntry(x);
  if (!entry) return 'ne se lit pas';
  const { barcode, productName, brands, quantity } = entry;
  const stores = entry.near.flatMap((n) => [n.store, n.label]);
  return tooLong(MAX_PRODUCT_TEXT, barcode, productName, brands, quantity) ||
    tooLong(MAX_OFFER_TEXT, ...stores)
    ? 'a un texte trop long'
    : undefined;
}

/** The two lists of a file (none in a version 1 file); `refuse` makes the error to throw. */
export function followedOf(
  value: Record<string, unknown>,
  refuse: (message: string) => Error,
): { followed: FollowedProduct[]; myStores: MyStore[] } {
  const { followed = [], myStores = [] } = value;
  if (!Array.isArray(followed)) throw refuse('Valeur incorrecte : la liste des produits suivis.');
  const many = countFault(followed, MAX_FOLLOWED, 'produits suivis');
  if (many) throw refuse(`Valeur incorrecte : ${many}.`);
  // An entry whose code is no product code (an older app kept any text) is left out, as the
  // device leaves it out of its own list; one that does not read at all refuses the file.
  const kept = followed.filter((f) => !isCodeText(f) || isFollowableCode(f.barcode));
  for (const x of kept) {
    const fault = entryFault(x);
    if (fault) throw refuse(`Valeur incorrecte : un produit suivi ${fault}.`);
  }
  if (!Array.isArray(myStores) || !myStores.every(isMyStore)) {
    throw refuse('Valeur incorrecte : la liste de mes magasins.');
  }
  const stars = countFault(myStores, MAX_MY_STORES, 'magasins dans « Mes magasins »');
  if (stars) throw refuse(`Valeur incorrecte : ${stars}.`);
  if (myStores.some((m) => tooLong(MAX_OFFER_TEXT, m.id, m.label))) {
    throw refuse('Valeur incorrecte : un nom de magasin est trop long.');
  }
  return { followed: onceEach(kept.map(readFollowedEntry) as FollowedProduct[]), myStores };
}

const isCodeText = (f: unknown): f is { barcode: string } =>
  typeof f === 'object' &&
  f !== null &&
  typeof (f as Record<string, unknown>).barcode === 'string' &&
  (f as Record<string, string>).barcode !== '';

/**
 * Adds the file's followed products (up to the bound) and stars; a refused write is logged.
 * Answers how many of each the device holds now that it did not before.
 */
export async function importFollowed(
  store: PreferenceStore,
  file: { followed: FollowedProduct[]; myStores: MyStore[] },
): Promise<{ followed: number; stars: number }> {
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
  const added = <T>(before: T[], after: T[], id: (x: T) => string) => {
    const held = new Set(before.map(id));
    return after.filter((x) => !held.has(id(x))).length;
  };
  return {
    followed: added(followed, readFollowed(store), (f) => f.barcode),
    stars: added(stars, readMyStores(store), (s) => s.id),
  };
}
