// The cart ("cart") and history ("products") lists and the one record per barcode they share.
import { CatalogueBusyError, type ProductInfo } from './catalogue';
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
  /** Its lookup failed: the product is what the device remembers, if anything. */
  unread?: boolean;
}

/** How a list finds the products of its rows. */
export interface RowLookup {
  /** The product of a barcode (a fresh memory may answer); rejects as the catalogue does. */
  read: (barcode: string) => Promise<ProductInfo | undefined>;
  /** What the device remembers of it, however old. */
  remembered?: (barcode: string) => ProductInfo | undefined;
  /** Remembered recently enough that the catalogue need not be asked. */
  fresh?: (barcode: string) => boolean;
}

/**
 * The lookups of one opening of a list page. A failed row falls back on the memory; once the
 * catalogue says it is busy (429, 503) nothing more is asked of it until the page opens anew.
 */
export class ListReads {
  private busy = false;

  constructor(
    private readonly rows: RowLookup,
    private readonly log: (...a: unknown[]) => void = () => {},
  ) {}

  get stopped(): boolean {
    return this.busy;
  }

  remembered(barcode: string): ProductInfo | undefined {
    return this.rows.remembered?.(barcode);
  }

  fresh(barcode: string): boolean {
    return this.rows.fresh?.(barcode) ?? false;
  }

  async product(barcode: string): Promise<{ product: ProductInfo | undefined; unread: boolean }> {
    if (!this.busy) {
      try {
        return { product: await this.rows.read(barcode), unread: false };
      } catch (e) {
        if (e instanceof CatalogueBusyError) this.busy = true;
        this.log('produit non lu', barcode, e);
      }
    }
    return { product: this.remembered(barcode), unread: true };
  }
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

/** An offer as the readers take it: label, price and distance texts (the logo may be absent). */
export function isReadableOffer(x: unknown): x is StoreOffer {
  return (
    Array.isArray(x) &&
    typeof x[0] === 'string' &&
    typeof x[1] === 'string' &&
    typeof x[2] === 'string' &&
    (x[3] === undefined || typeof x[3] === 'string')
  );
}

/**
 * Reads a stored record; throws RecordFormatError when it is not one. An offer that is not one
 * (a number, null, a price that is no text) is left out and told to onBadOffer: the rest stays.
 */
export function decodeRecord(
  text: string,
  onBadOffer: (offer: unknown) => void = () => {},
): SavedProductRecord {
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
  const prices: StoreOffer[] = [];
  for (const offer of r.prices as unknown[]) {
    if (isReadableOffer(offer)) prices.push(offer);
    else onBadOffer(offer);
  }
  return { ...(value as SavedProductRecord), prices };
}

function decodeLogged(ctx: RecordsContext, barcode: string, text: string): SavedProductRecord {
  return decodeRecord(text, (offer) =>
    ctx.log('offre enregistrée illisible ignorée', barcode, offer),
  );
}

function list(ctx: RecordsContext, key: string): string[] {
  return ctx.store.getStringList(key) ?? [];
}

/** Reads the record of a list walk; undefined (and logged) when absent or broken. */
function walkRecord(ctx: RecordsContext, barcode: string): SavedProductRecord | undefined {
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

/**
 * Raises or lowers "qty" (never below 1) at once, then reloads the cart's entries; undefined
 * when there is no record.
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
  const qty = obj.qty ?? 0;
  if (typeof qty !== 'number' || !Number.isInteger(qty))
    throw new RecordFormatError('"qty" non entier');
  obj.qty = increment ? qty + 1 : qty < 2 ? 1 : qty - 1;
  // re-encoded in the decoded object's own key order
  unawaited(ctx.store.setString(barcode, JSON.stringify(obj)));
  return reload();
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

export async function getProductofCart(
  ctx: RecordsContext,
  reads: ListReads = new ListReads({ read: ctx.lookup }, ctx.log),
): Promise<CartEntry[]> {
  const entries: CartEntry[] = [];
  for (const barcode of list(ctx, CART).slice(0, CART_LOAD_LIMIT)) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    const { product, unread } = await reads.product(record.barcode);
    entries.push({ barcode, product, quantity: record.qty, ...(unread ? { unread } : {}) });
  }
  return entries;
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

/** One readable offer of a cart product, its price in euros. */
export interface CartOffer {
  label: string;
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
 * without a usable record count too). An offer whose price does not read is left out.
 */
export function readCartLines(ctx: RecordsContext): { lines: CartLine[]; size: number } {
  const cart = list(ctx, CART);
  const lines: CartLine[] = [];
  for (const barcode of cart) {
    const record = walkRecord(ctx, barcode);
    if (!record) continue;
    const offers: CartOffer[] = [];
    for (const offer of record.prices) {
      // decodeRecord let through only offers whose label, price and distance are texts
      const [label, text, distance, logo] = offer as [string, string, string, string?];
      const price = parsePrice(text);
      if (Number.isFinite(price)) offers.push({ label, price, distance, logo: logo ?? '' });
      else ctx.log('prix illisible ignoré', barcode, label, text);
    }
    lines.push({ barcode, qty: record.qty, offers });
  }
  return { lines, size: cart.length };
}

/** The cents a total shows as. */
export const centsOf = (euros: number) => Math.round(euros * 100);

/**
 * Totals per store label over the whole cart, for the stores that every cart barcode has
 * (a barcode without a usable record still counts), cheapest first as shown in cents, ties in
 * first-met order.
 */
export async function getCartPrices(ctx: RecordsContext): Promise<[string, StoreTotal][]> {
  const { lines, size } = readCartLines(ctx);
  const totals = new Map<string, StoreTotal>();
  const counts = new Map<string, number>();
  for (const line of lines) {
    const met = new Set<string>();
    for (const { label, price, distance, logo } of line.offers) {
      const amount = price * line.qty;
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
    .filter(([label]) => counts.get(label) === size)
    .sort(([, a], [, b]) => centsOf(a.price) - centsOf(b.price));
}

/** One row of the history page. */
export interface HistoryItem {
  /** The record's "barcode". */
  barcode: string;
  product: ProductInfo | undefined;
  /** The record's "created_at". */
  savedAt: string | undefined;
  /** Its lookup failed: the product is what the device remembers, if anything. */
  unread: boolean;
}

/**
 * The history products, newest first, each emission a fresh list. What the device remembers
 * shows at once; the others join the list as they are looked up, oldest saved first.
 */
export async function* _getProductStream(
  ctx: RecordsContext,
  reads: ListReads = new ListReads({ read: ctx.lookup }, ctx.log),
): AsyncGenerator<HistoryItem[]> {
  const rows: { barcode: string; savedAt: string | undefined }[] = [];
  for (const key of list(ctx, PRODUCTS)) {
    const record = walkRecord(ctx, key);
    if (!record) continue;
    const savedAt = typeof record.created_at === 'string' ? record.created_at : undefined;
    rows.push({ barcode: record.barcode, savedAt });
  }
  const shown: (HistoryItem | undefined)[] = rows.map((r) => {
    const product = reads.remembered(r.barcode);
    return product ? { ...r, product, unread: false } : undefined;
  });
  const current = () => shown.filter((x): x is HistoryItem => x !== undefined).reverse();
  if (shown.some((x) => x !== undefined)) yield current();
  for (const [i, row] of rows.entries()) {
    if (shown[i] && reads.fresh(row.barcode)) continue;
    const { product, unread } = await reads.product(row.barcode);
    // A remembered product stays when the catalogue cannot be read now.
    if (shown[i] && unread) continue;
    shown[i] = { ...row, product, unread };
    yield current();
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
