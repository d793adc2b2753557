// The cart page's rows and quantity changes, and the calculator's totals per store.
import type { ProductInfo } from '../catalogue/catalogue';
import { ListReads } from './listReads';
import { toCents } from '../text/money';
import { isOpenPricesOffer, parsePrice, storeOf } from '../text/offerText';
import { CART, list, type RecordsContext, walkRecord } from './records';
import { heldCards } from '../trust/loyaltyCards';
import { trustOf } from '../trust/trust';
import { boundedQty, MAX_QTY, MIN_QTY, RecordFormatError } from './savedRecord';

export interface CartEntry {
  barcode: string;
  product: ProductInfo | undefined;
  quantity: number;
  /** Its lookup failed: the product is what the device remembers, if anything. */
  unread?: boolean;
}

export interface StoreTotal {
  price: number;
  stock: { logo: string; distance: string };
  /** The store's identity (storeOf), by which its offers were added up. */
  store: string;
}

export const CART_LOAD_LIMIT = 20;

/** A quantity change the device refused: the record keeps its former quantity. */
export class QuantityNotSavedError extends Error {
  constructor(readonly cause: unknown) {
    super('quantité non enregistrée');
  }
}

/**
 * The barcode a cart row acts on: the looked-up product's while it is the same product as the
 * record's key (the catalogue strips leading zeros), the key itself otherwise (a merged or
 * damaged product must not change another row's record).
 */
export function rowBarcodeOf(entry: Pick<CartEntry, 'barcode' | 'product'>): string {
  const looked = entry.product?.barcode;
  if (looked === undefined) return entry.barcode;
  const bare = (code: string) => code.replace(/^0+/, '');
  return bare(looked) === bare(entry.barcode) ? looked : entry.barcode;
}

/**
 * Raises or lowers "qty" (within 1 … 999) at once, then reloads the cart's entries once the
 * device holds it; undefined when there is no record. Rejects with QuantityNotSavedError when
 * the device refused the write (the store is then back to the former quantity).
 */
export async function incrementProductQuantity(
  ctx: RecordsContext,
  barcode: string,
  increment: boolean,
  reload: () => Promise<CartEntry[]> = () => getProductofCart(ctx),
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
  const stored = obj.qty ?? 0;
  if (typeof stored !== 'number' || !Number.isInteger(stored))
    throw new RecordFormatError('"qty" non entier');
  // An absent "qty" counts as none yet: one raise makes it 1.
  const qty = obj.qty === undefined ? 0 : boundedQty(stored);
  obj.qty = increment ? Math.min(qty + 1, MAX_QTY) : Math.max(qty - 1, MIN_QTY);
  // re-encoded in the decoded object's own key order
  const written = ctx.store.setString(barcode, JSON.stringify(obj));
  try {
    await written;
  } catch (e) {
    throw new QuantityNotSavedError(e);
  }
  return reload();
}

export async function getProductofCart(
  ctx: RecordsContext,
  reads: ListReads = new ListReads({ read: ctx.lookup }, ctx.log),
): Promise<CartEntry[]> {
  const entries: CartEntry[] = [];
  const release = reads.hold();
  try {
    for (const barcode of list(ctx, CART).slice(0, CART_LOAD_LIMIT)) {
      const record = walkRecord(ctx, barcode);
      if (!record) continue;
      const { product, unread } = await reads.product(record.barcode);
      entries.push({ barcode, product, quantity: record.qty, ...(unread ? { unread } : {}) });
    }
  } finally {
    release();
  }
  return entries;
}

/** One readable offer of a cart product, its price in euros. */
export interface CartOffer {
  /** The store's identity (storeOf): two shops of one name are two stores. */
  store: string;
  label: string;
  /** "2026-02-15": the day an Open Prices price was read in the shop. */
  day?: string;
  price: number;
  distance: string;
  logo: string;
}

export interface CartLine {
  barcode: string;
  qty: number;
  offers: CartOffer[];
}

/**
 * The cart's records with their readable offers, and the number of cart barcodes (those
 * without a usable record count too). An offer whose price does not read is left out, and so is
 * one whose price does not count (trustOf); a loyalty price without its card counts by its
 * price without it.
 */
export function readCartLines(ctx: RecordsContext): { lines: CartLine[]; size: number } {
  const cart = list(ctx, CART);
  const cards = heldCards(ctx.store);
  const lines: CartLine[] = [];
  for (const barcode of cart) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    const offers: CartOffer[] = [];
    const trust = trustOf(record.prices, cards);
    record.prices.forEach((offer, i) => {
      // decodeRecord let through only offers whose label, price and distance are texts
      const [label, text, distance, logo] = offer as [string, string, string, string?];
      // An unusual price, or a loyalty price without its card and its price without it: no total.
      const counted = trust[i]?.counts;
      if (Number.isFinite(parsePrice(text)) && counted === undefined) return;
      const price = counted ?? parsePrice(text);
      const day = isOpenPricesOffer(offer) && typeof offer[5] === 'string' ? offer[5] : undefined;
      if (Number.isFinite(price)) {
        const store = storeOf(offer);
        offers.push({ store, label, price, distance, logo: logo ?? '', ...(day ? { day } : {}) });
      } else ctx.log('prix illisible ignoré', barcode, label, text);
    });
    lines.push({ barcode, qty: record.qty, offers });
  }
  return { lines, size: cart.length };
}

/**
 * The one cents rule of the calculator and the two-store split: each offer's price rounded to
 * the cent (as its row shows it), times the quantity; totals add those cents up.
 */
export const lineCents = (price: number, qty: number) => toCents(price) * qty;

/**
 * Totals per store over the whole cart, for the stores that every cart barcode has (a barcode
 * without a usable record still counts), cheapest first as shown in cents, ties in first-met
 * order. Stores are counted by their identity and named by their label, with their distance
 * after it where two share one.
 */
export async function getCartPrices(ctx: RecordsContext): Promise<[string, StoreTotal][]> {
  const { lines, size } = readCartLines(ctx);
  const totals = new Map<string, StoreTotal & { label: string }>();
  const counts = new Map<string, number>();
  for (const line of lines) {
    const met = new Set<string>();
    for (const { store, label, price, distance, logo } of line.offers) {
      const amount = lineCents(price, line.qty);
      met.add(store);
      const total = totals.get(store);
      if (total === undefined) {
        totals.set(store, { price: amount, stock: { logo, distance }, store, label });
      } else {
        total.price += amount;
        total.stock = { logo, distance };
      }
    }
    for (const store of met) counts.set(store, (counts.get(store) ?? 0) + 1);
  }
  const kept = [...totals.values()].filter((t) => counts.get(t.store) === size);
  const named = new Map<string, number>();
  for (const t of kept) named.set(t.label, (named.get(t.label) ?? 0) + 1);
  return kept
    .map(({ label, ...t }): [string, StoreTotal] => [
      (named.get(label) ?? 0) > 1 ? `${label} – ${t.stock.distance}` : label,
      { ...t, price: t.price / 100 },
    ])
    .sort(([, a], [, b]) => toCents(a.price) - toCents(b.price));
}
