// One answer of `GET /api/v1/receipt-items?proof_id=…` read into a receipt's lines: the server
// reads the whole receipt at once, then lists one item per line, its `predicted_data` a
// ReceiptItemType of proofs/ml/receipts.py (schema "2.0").
import type { ReceiptAnswer, ReceiptItemReading } from './readingTypes';
import {
  barcodeOf,
  idOf,
  isEuroOrUnsaid,
  isObject,
  millisText,
  nameOf,
  pageItems,
  priceMillis,
  promotionOf,
} from './readingValues';

/** Two pages of the server's largest: a receipt of more lines is refused whole. */
export const MAX_RECEIPT_ITEMS = 200;

export const RECEIPT_SCHEMA = '2.0';

/** No receipt line is for more than this many units (or kilos). */
export const MAX_QUANTITY = 99;

// proofs/constants.py ReceiptItemStatus; the column is text, so "0" and 0 are both met.
const statusOf = (v: unknown): 0 | 1 | null | undefined =>
  v === null || v === undefined
    ? null
    : v === 0 || v === '0'
      ? 0
      : v === 1 || v === '1'
        ? 1
        : undefined;

/**
 * A line's quantity, or undefined when it is none: a whole count of units, or a weight in kilos
 * (litres) to the gram, above zero and at most MAX_QUANTITY.
 */
export function quantityOf(v: unknown, perKilo: boolean): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0 || v > MAX_QUANTITY) return undefined;
  if (!perKilo) return Number.isInteger(v) ? v : undefined;
  const grams = Math.round(v * 1000);
  return grams > 0 ? grams / 1000 : undefined;
}

/** One item as the app keeps it, or undefined when it does not read. */
export function readReceiptItem(it: unknown): ReceiptItemReading | undefined {
  if (!isObject(it)) return undefined;
  const itemId = idOf(it.id);
  const status = statusOf(it.status);
  const d = it.predicted_data;
  if (itemId === undefined || status === 0 || status === undefined) return undefined;
  if (it.schema_version !== RECEIPT_SCHEMA || !isObject(d)) return undefined;
  // The receipt's currency is the proof's; a line that names another is no euro price.
  if (!isEuroOrUnsaid(d.currency)) return undefined;
  const perKilo = d.price_per === 'KILOGRAM' || d.price_per === 'LITER';
  const unsaidOrUnit = [undefined, null, '', 'UNIT'].includes(d.price_per as string);
  if (!perKilo && !unsaidOrUnit) return undefined;
  const saidQuantity = d.quantity !== undefined && d.quantity !== null;
  const q = quantityOf(d.quantity, perKilo);
  let priceM: number | undefined;
  let quantity: number;
  if (d.price !== undefined && d.price !== null) {
    // The price of one is read: a quantity that is none only loses the hint.
    priceM = priceMillis(d.price);
    quantity = q ?? 1;
  } else {
    // Only the line's total: the price of one is the total shared out, to the cent.
    if (saidQuantity && q === undefined) return undefined;
    quantity = q ?? 1;
    const total = priceMillis(d.price_total);
    priceM = total === undefined ? undefined : Math.round(total / quantity / 10) * 10;
  }
  const price = priceM === undefined || priceM <= 0 ? undefined : millisText(priceM);
  if (priceM === undefined || price === undefined) return undefined;
  const productName = nameOf(d.product_name);
  // The server fills predicted_product_code from a price of the same name in the same shop.
  const barcode = barcodeOf(d.product_code) ?? barcodeOf(d.predicted_product_code);
  return {
    itemId,
    order: Number.isSafeInteger(it.order) ? (it.order as number) : 0,
    linked: status === 1 || (it.price_id !== undefined && it.price_id !== null),
    ...(productName === undefined ? {} : { productName }),
    ...(barcode === undefined ? {} : { barcode }),
    price,
    perKilo,
    quantity,
    uncertain: d.uncertain === true,
    ...promotionOf(priceM, d.price_is_discounted, d.price_without_discount, d.discount_type),
  };
}

/**
 * One receipt-items answer, or undefined when the body is none (no list page, more than
 * MAX_RECEIPT_ITEMS lines). Pending while no line is listed: they come all at once.
 */
export function readReceiptAnswer(body: unknown): ReceiptAnswer | undefined {
  const items = pageItems(body, MAX_RECEIPT_ITEMS);
  if (!items) return undefined;
  if (items.length === 0) return { kind: 'pending' };
  const out: ReceiptItemReading[] = [];
  const seen = new Set<number>();
  for (const it of items) {
    const r = readReceiptItem(it);
    if (!r || seen.has(r.itemId)) continue;
    seen.add(r.itemId);
    out.push(r);
  }
  return { kind: 'read', items: out.sort((a, b) => a.order - b.order || a.itemId - b.itemId) };
}
