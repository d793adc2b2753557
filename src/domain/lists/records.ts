// The cart ("cart") and history ("products") lists and the one record per barcode they share:
// how the lists are walked, and the writes and reads of one barcode's record.
import type { ProductInfo } from '../catalogue/catalogue';
import { formatLocalDateTime } from '../text/localTime';
import type { PreferenceStore } from '../device/preferences';
import type { StoreOffer } from '../text/offerText';
import { decodeRecord, RecordFormatError, type SavedProductRecord } from './savedRecord';

export interface RecordsContext {
  store: PreferenceStore;
  now: () => Date;
  lookup: (barcode: string) => Promise<ProductInfo | undefined>;
  log: (...a: unknown[]) => void;
}

export const CART = 'cart';
export const PRODUCTS = 'products';

function decodeLogged(ctx: RecordsContext, barcode: string, text: string): SavedProductRecord {
  return decodeRecord(
    text,
    (offer) => ctx.log('offre enregistrée illisible ignorée', barcode, offer),
    (qty) => ctx.log('quantité enregistrée hors bornes', barcode, qty),
  );
}

/** The barcodes of a list, in their stored order. */
export function list(ctx: RecordsContext, key: string): string[] {
  return ctx.store.getStringList(key) ?? [];
}

/** Reads the record of a list walk; undefined (and logged) when absent or broken. */
export function walkRecord(ctx: RecordsContext, barcode: string): SavedProductRecord | undefined {
  const text = ctx.store.getString(barcode);
  if (text === undefined) return undefined;
  try {
    return decodeLogged(ctx, barcode, text);
  } catch (e) {
    ctx.log('enregistrement ignoré', barcode, e);
    return undefined;
  }
}

/** A write that nobody waits for: the store logs its failure already. */
export function unawaited(p: Promise<void>): void {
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
  /** When the offers are saved ones, the date they were read: old prices must not pass for new. */
  readAt?: string,
): Promise<void> {
  ctx.log('dans le panier');
  const record = {
    barcode,
    prices: offers,
    qty: keptQty(ctx, barcode),
    created_at: readAt ?? formatLocalDateTime(ctx.now()),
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
  // Overwritten, never removed first: a write that ran in the gap would find no record and
  // put the cart quantity back to 1.
  unawaited(ctx.store.setString(barcode, JSON.stringify(record)));
  const products = list(ctx, PRODUCTS);
  const at = products.indexOf(barcode);
  if (at >= 0) products.splice(at, 1);
  products.push(barcode);
  await ctx.store.setStringList(PRODUCTS, products);
}

export async function initButtonPressed(ctx: RecordsContext, barcode: string): Promise<boolean> {
  return list(ctx, CART).includes(barcode);
}

/** The stored quantity of a record, undefined when there is none or it does not read. */
export function storedQuantity(ctx: RecordsContext, barcode: string): number | undefined {
  const text = ctx.store.getString(barcode);
  if (text === undefined) return undefined;
  try {
    return decodeRecord(text).qty;
  } catch {
    return undefined;
  }
}

/** The record's "created_at" (when its offers were saved), undefined without a record. */
export function savedAtOf(ctx: RecordsContext, barcode: string): string | undefined {
  const text = ctx.store.getString(barcode);
  if (text === undefined) return undefined;
  try {
    const { created_at } = decodeRecord(text);
    return typeof created_at === 'string' ? created_at : undefined;
  } catch {
    return undefined;
  }
}

function savedOffers(ctx: RecordsContext, key: string, barcode: string): StoreOffer[] {
  let result: StoreOffer[] = [];
  for (const b of list(ctx, key)) {
    if (b !== barcode) continue;
    const text = ctx.store.getString(b);
    if (text === undefined) throw new RecordFormatError('enregistrement absent');
    result = decodeLogged(ctx, b, text).prices;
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
