// The history page's list of products, newest first, and the retention of "products".
import type { ProductInfo } from '../catalogue/catalogue';
import { ListReads } from './listReads';
import { parseLocalDateTime } from '../text/localTime';
import { CART, list, PRODUCTS, type RecordsContext, unawaited, walkRecord } from './records';

/** Ten days, as elapsed time. */
export const RETENTION_MS = 864_000_000;
export const HISTORY_LIMIT = 20;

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
  const release = reads.hold();
  try {
    for (const [i, row] of rows.entries()) {
      if (shown[i] && reads.fresh(row.barcode)) continue;
      const { product, unread } = await reads.product(row.barcode);
      // A remembered product stays when the catalogue cannot be read now.
      if (shown[i] && unread) continue;
      shown[i] = { ...row, product, unread };
      yield current();
    }
  } finally {
    release();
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
