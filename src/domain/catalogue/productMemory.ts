// What the app learned of each product it read, kept on the device: lists draw from it at once,
// the catalogue's read limits are spared, and a product stays known without a network.
import type { ProductInfo } from './catalogue';
import { keptTags, readCategoryTags } from './categories';
import type { PreferenceStore } from '../device/preferences';

/** Holds a "#", which no product code has, and is no record: the retention step never sees it. */
export const PRODUCT_MEMORY_KEY = '#memoire-produits';
export const PRODUCT_MEMORY_LIMIT = 300;
/** A product read longer ago than this is read again when a list shows it. */
export const PRODUCT_FRESH_MS = 86_400_000;

export interface RememberedProduct {
  product: ProductInfo;
  /** When the catalogue answered it, in ms since the epoch. */
  readAt: number;
}

const TEXT_FIELDS = [
  'barcode',
  'productName',
  'brands',
  'quantity',
  'imageFrontUrl',
  'imageFrontSmallUrl',
] as const;

// Stored form: [barcode, readAt, fields, has ingredients, categories?], least recently used
// first. The ingredients are only ever looked at for their presence, and real lists weigh
// kilobytes. Entries written before the categories were kept have four parts.
type StoredEntry =
  | [string, number, Partial<Record<(typeof TEXT_FIELDS)[number], string>>, boolean]
  | [string, number, Partial<Record<(typeof TEXT_FIELDS)[number], string>>, boolean, string[]];

function readEntry(x: unknown): [string, RememberedProduct] | undefined {
  if (!Array.isArray(x) || (x.length !== 4 && x.length !== 5)) return undefined;
  const [barcode, readAt, fields, hasIngredients, categories] = x as unknown[];
  if (typeof barcode !== 'string' || typeof readAt !== 'number' || !Number.isFinite(readAt)) {
    return undefined;
  }
  if (typeof fields !== 'object' || fields === null || typeof hasIngredients !== 'boolean') {
    return undefined;
  }
  const product: ProductInfo = {};
  for (const f of TEXT_FIELDS) {
    const v = (fields as Record<string, unknown>)[f];
    if (v === undefined) continue;
    if (typeof v !== 'string') return undefined;
    product[f] = v;
  }
  // A product filed under another code than its own is a damaged entry: a row acting on its
  // code would change another product.
  if (product.barcode !== undefined && product.barcode !== barcode) return undefined;
  if (hasIngredients) product.ingredients = [];
  // Damaged categories cost the comparison, not the product.
  const tags = readCategoryTags(categories);
  if (tags && tags.length > 0) product.categoriesTags = tags;
  return [barcode, { product, readAt }];
}

function writeEntry(barcode: string, e: RememberedProduct): StoredEntry {
  const fields: StoredEntry[2] = {};
  for (const f of TEXT_FIELDS) {
    const v = e.product[f];
    if (v !== undefined) fields[f] = v;
  }
  const hasIngredients = e.product.ingredients !== undefined;
  const tags = e.product.categoriesTags;
  return tags && tags.length > 0
    ? // Three hundred products' whole lists would weigh on the store: only the kinds' tags.
      [barcode, e.readAt, fields, hasIngredients, keptTags(tags)]
    : [barcode, e.readAt, fields, hasIngredients];
}

export class ProductMemory {
  // Map order is use order: the first entry is the least recently used.
  private readonly entries = new Map<string, RememberedProduct>();
  // While held, writes wait: one opening of a list rewrites the whole list once, not per row.
  private held = 0;
  private dirty = false;

  constructor(
    private readonly store: PreferenceStore,
    private readonly log: (...a: unknown[]) => void = () => {},
    private readonly limit = PRODUCT_MEMORY_LIMIT,
  ) {
    const text = store.getString(PRODUCT_MEMORY_KEY);
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      log('mémoire des produits illisible');
      return;
    }
    if (!Array.isArray(stored)) {
      log('mémoire des produits illisible');
      return;
    }
    let skipped = 0;
    for (const item of stored) {
      const entry = readEntry(item);
      if (entry) this.entries.set(entry[0], entry[1]);
      else skipped++;
    }
    if (skipped > 0) log('mémoire des produits: entrées illisibles ignorées', skipped);
    this.trim();
  }

  get size(): number {
    return this.entries.size;
  }

  /** The remembered product and when it was read; counts as a use. */
  get(barcode: string): RememberedProduct | undefined {
    const e = this.entries.get(barcode);
    if (!e) return undefined;
    this.entries.delete(barcode);
    this.entries.set(barcode, e);
    const product = { ...e.product };
    if (product.categoriesTags) product.categoriesTags = [...product.categoriesTags];
    return { product, readAt: e.readAt };
  }

  product(barcode: string): ProductInfo | undefined {
    return this.get(barcode)?.product;
  }

  /** Read less than a day before now (a read dated after now, a changed clock, is not fresh). */
  isFresh(barcode: string, now: Date): boolean {
    const e = this.entries.get(barcode);
    if (!e) return false;
    const age = now.getTime() - e.readAt;
    return age >= 0 && age < PRODUCT_FRESH_MS;
  }

  /** Defers the writes until the returned function is called (once per hold). */
  hold(): () => void {
    this.held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held--;
      if (this.held === 0 && this.dirty) void this.persist();
    };
  }

  /** Keeps what the catalogue answered for barcode; the oldest unused products go past the bound. */
  remember(barcode: string, product: ProductInfo, readAt: Date): Promise<void> {
    this.entries.delete(barcode);
    this.entries.set(barcode, { product: { ...product }, readAt: readAt.getTime() });
    this.trim();
    return this.persist();
  }

  forget(barcode: string): Promise<void> {
    if (!this.entries.delete(barcode)) return Promise.resolve();
    return this.persist();
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(key);
    }
  }

  private persist(): Promise<void> {
    if (this.held > 0) {
      this.dirty = true;
      return Promise.resolve();
    }
    this.dirty = false;
    const stored = [...this.entries].map(([b, e]) => writeEntry(b, e));
    return this.store.setString(PRODUCT_MEMORY_KEY, JSON.stringify(stored)).catch((e: unknown) => {
      // The copy in memory still serves this run; the store has logged the failure.
      this.log('mémoire des produits non enregistrée', e);
    });
  }
}

/**
 * The product for barcode: the remembered one while fresh, else the catalogue's answer, which
 * refreshes the memory. A failed read rejects; the caller decides whether a stale memory will do.
 */
export async function lookupThroughMemory(
  memory: ProductMemory,
  lookup: (barcode: string) => Promise<ProductInfo | undefined>,
  barcode: string,
  now: () => Date,
): Promise<{ product: ProductInfo | undefined; fromMemory: boolean }> {
  if (memory.isFresh(barcode, now())) {
    return { product: memory.product(barcode), fromMemory: true };
  }
  const product = await lookup(barcode);
  if (product) void memory.remember(barcode, product, now());
  return { product, fromMemory: false };
}
