// The cart ("cart") and history ("products") lists and the one record per barcode they share.
import type { ProductInfo } from './catalogue';
import { formatLocalDateTime, parseLocalDateTime } from './localTime';
import { parsePrice } from './offerText';
import type { PreferenceStore } from './preferences';
import type { StoreOffer } from './priceServices';

export interface SavedProductRecord {
  barcode: string;
  qty: number;
  created_at: string;
  prices: StoreOffer[];
}

export interface RecordsContext {
  store: PreferenceStore;
  now: () => Date;
  lookup: (barcode: string) => Promise<ProductInfo | undefined>;
  log: (...a: unknown[]) => void;
}

export interface CartEntry {
  barcode: string;
  product: ProductInfo | undefined;
  quantity: number;
}

export interface StoreTotal {
  price: number;
  stock: { logo: string; distance: string };
}

export class RecordFormatError extends Error {}

export const CART = 'cart';
export const PRODUCTS = 'products';
/** Ten days, as elapsed time. */
export const RETENTION_MS = 864_000_000;
export const HISTORY_LIMIT = 20;
export const CART_LOAD_LIMIT = 20;

/** Reads a stored record; throws RecordFormatError when it is not one. */
export function decodeRecord(text: string): SavedProductRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RecordFormatError('enregistrement illisible');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordFormatError('enregistrement illisible');
  }
  const r = value as Record<string, unknown>;
  if (typeof r.barcode !== 'string') throw new RecordFormatError('"barcode" absent');
  if (typeof r.qty !== 'number' || !Number.isInteger(r.qty))
    throw new RecordFormatError('"qty" non entier');
  if (!Array.isArray(r.prices)) throw new RecordFormatError('"prices" absent');
  return value as SavedProductRecord;
}

function list(ctx: RecordsContext, key: string): string[] {
  return ctx.store.getStringList(key) ?? [];
}

/** Reads the record of a list walk; undefined (and logged) when absent or broken. */
function walkRecord(ctx: RecordsContext, barcode: string): SavedProductRecord | undefined {
  const text = ctx.store.getString(barcode);
  if (text === undefined) return undefined;
  try {
    return decodeRecord(text);
  } catch (e) {
    ctx.log('enregistrement ignoré', barcode, e);
    return undefined;
  }
}

/** A write that nobody waits for: the store logs its failure already. */
function unawaited(p: Promise<void>): void {
  p.catch(() => undefined);
}

/** The quantity a product-page write keeps: the record's own while the cart holds the barcode. */
function keptQty(ctx: RecordsContext, barcode: string): number {
  if (!list(ctx, CART).includes(barcode)) return 1;
  const text = ctx.store.getString(barcode);
  if (text === undefined) return 1;
  try {
    const { qty } = decodeRecord(text);
    return qty >= 1 ? qty : 1;
  } catch {
    return 1;
  }
}

export async function InBasket(
  ctx: RecordsContext,
  barcode: string,
  offers: StoreOffer[],
): Promise<void> {
  ctx.log('dans le panier');
  const record = {
    barcode,
    prices: offers,
    qty: keptQty(ctx, barcode),
    created_at: formatLocalDateTime(ctx.now()),
  };
  unawaited(ctx.store.setString(barcode, JSON.stringify(record)));
  const cart = list(ctx, CART);
  if (!cart.includes(barcode)) {
    cart.push(barcode);
    await ctx.store.setStringList(CART, cart);
  }
}

export async function removecart(ctx: RecordsContext, barcode: string): Promise<void> {
  const cart = list(ctx, CART);
  const at = cart.indexOf(barcode);
  if (at >= 0) cart.splice(at, 1);
  unawaited(ctx.store.setStringList(CART, cart));
}

export async function storeProductLocally(
  ctx: RecordsContext,
  barcode: string,
  offers: StoreOffer[],
): Promise<void> {
  const record = {
    created_at: formatLocalDateTime(ctx.now()),
    barcode,
    prices: offers,
    qty: keptQty(ctx, barcode),
  };
  const products = list(ctx, PRODUCTS);
  const at = products.indexOf(barcode);
  if (at >= 0) {
    await ctx.store.remove(barcode);
    products.splice(at, 1);
  }
  unawaited(ctx.store.setString(barcode, JSON.stringify(record)));
  products.push(barcode);
  await ctx.store.setStringList(PRODUCTS, products);
}

export async function initButtonPressed(ctx: RecordsContext, barcode: string): Promise<boolean> {
  return list(ctx, CART).includes(barcode);
}

/** Raises or lowers "qty" (never below 1), then reloads the cart's entries; undefined when there is no record. */
export async function incrementProductQuantity(
  ctx: RecordsContext,
  barcode: string,
  increment: boolean,
): Promise<CartEntry[] | undefined> {
  const text = ctx.store.getString(barcode);
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RecordFormatError('enregistrement illisible');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new RecordFormatError('enregistrement illisible');
  }
  const obj = decoded as Record<string, unknown>;
  const qty = obj.qty ?? 0;
  if (typeof qty !== 'number' || !Number.isInteger(qty))
    throw new RecordFormatError('"qty" non entier');
  obj.qty = increment ? qty + 1 : qty < 2 ? 1 : qty - 1;
  // re-encoded in the decoded object's own key order
  unawaited(ctx.store.setString(barcode, JSON.stringify(obj)));
  return getProductofCart(ctx);
}

export async function getProductofCart(ctx: RecordsContext): Promise<CartEntry[]> {
  const entries: CartEntry[] = [];
  for (const barcode of list(ctx, CART).slice(0, CART_LOAD_LIMIT)) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    const product = await ctx.lookup(record.barcode);
    entries.push({ barcode, product, quantity: record.qty });
  }
  return entries;
}

function savedOffers(ctx: RecordsContext, key: string, barcode: string): StoreOffer[] {
  let result: StoreOffer[] = [];
  for (const b of list(ctx, key)) {
    if (b !== barcode) continue;
    const text = ctx.store.getString(b);
    if (text === undefined) throw new RecordFormatError('enregistrement absent');
    result = decodeRecord(text).prices;
  }
  return result;
}

/** The saved offers of a barcode of "cart", else an empty list. */
export async function getPrices(ctx: RecordsContext, barcode: string): Promise<StoreOffer[]> {
  return savedOffers(ctx, CART, barcode);
}

/** The saved offers of a barcode of "products", else an empty list. */
export async function _getPrices(ctx: RecordsContext, barcode: string): Promise<StoreOffer[]> {
  return savedOffers(ctx, PRODUCTS, barcode);
}

/** A saved price text in euros; one that does not read ends the computation. */
function unitPrice(text: unknown): number {
  const euros = parsePrice(text as string);
  if (Number.isNaN(euros)) throw new RecordFormatError(`prix illisible: ${String(text)}`);
  return euros;
}

/**
 * Totals per store label over the whole cart, for the stores that every cart barcode has
 * (a barcode without a usable record still counts), cheapest first, ties in first-met order.
 */
export async function getCartPrices(ctx: RecordsContext): Promise<[string, StoreTotal][]> {
  const cart = list(ctx, CART);
  const totals = new Map<string, StoreTotal>();
  const counts = new Map<string, number>();
  for (const barcode of cart) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    const met = new Set<string>();
    for (const offer of record.prices) {
      if (!Array.isArray(offer) || offer.length < 4) throw new RecordFormatError('offre illisible');
      const [label, price, distance, logo] = offer as [string, string, string, string];
      const amount = unitPrice(price) * record.qty;
      met.add(label);
      const total = totals.get(label);
      if (total === undefined) totals.set(label, { price: amount, stock: { logo, distance } });
      else {
        total.price += amount;
        total.stock = { logo, distance };
      }
    }
    for (const label of met) counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...totals.entries()]
    .filter(([label]) => counts.get(label) === cart.length)
    .sort(([, a], [, b]) => a.price - b.price);
}

/** The looked-up history products, newest first, each emission a fresh list. */
export async function* _getProductStream(
  ctx: RecordsContext,
): AsyncGenerator<(ProductInfo | undefined)[]> {
  const shown: (ProductInfo | undefined)[] = [];
  for (const barcode of list(ctx, PRODUCTS)) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    shown.unshift(await ctx.lookup(record.barcode));
    yield [...shown];
  }
}

/** Retention (ten days) and the 20-entry trim of "products". */
export async function _cleanOldProducts(ctx: RecordsContext): Promise<void> {
  const products = list(ctx, PRODUCTS);
  const cutoff = ctx.now().getTime() - RETENTION_MS;
  const cart = list(ctx, CART);
  let i = 0;
  while (i < products.length) {
    const barcode = products[i] as string;
    const record = walkRecord(ctx, barcode);
    const saved = record && parseLocalDateTime(String(record.created_at));
    if (record && !saved) ctx.log('date illisible', barcode);
    if (saved && saved.getTime() < cutoff) {
      products.splice(i, 1);
      // the cart still shows it and the calculator still counts it
      if (!cart.includes(barcode)) unawaited(ctx.store.remove(barcode));
    } else i++;
  }
  if (products.length > HISTORY_LIMIT) products.splice(0, products.length - HISTORY_LIMIT);
  unawaited(ctx.store.setStringList(PRODUCTS, products));
}

/** Whether some barcode of "products" has a record. */
export function hasHistoryRecord(ctx: RecordsContext): boolean {
  return list(ctx, PRODUCTS).some((b) => ctx.store.getString(b) !== undefined);
}
