// The pieces a reading of Open Prices is made of, read as outside input: the list's envelope,
// a price given as a number, a product's name and code, a promotion.
import { productCodeOf } from '../catalogue/gs1';
import { words } from '../openPrices/street';
import { typedPrice } from '../sending/typedPrice';
import { readableEuros } from '../text/offerText';
import { SERVER_DISCOUNTS } from '../sending/sendTasks';

export type Json = Record<string, unknown>;

export const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const count = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * The items of one page of a list (api/pagination.py: items, page, pages, size, total), or
 * undefined when the body is no such page or holds more than `max` (listed or counted).
 */
export function pageItems(body: unknown, max: number): unknown[] | undefined {
  if (!isObject(body) || !Array.isArray(body.items)) return undefined;
  if (![body.page, body.pages, body.size, body.total].every(count)) return undefined;
  if (body.items.length > max || (body.total as number) > max) return undefined;
  return body.items;
}

/** A positive safe integer id, or undefined. */
export function idOf(v: unknown): number | undefined {
  return Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : undefined;
}

/** The server keeps prices to the thousandth (prices/models.py: decimal_places=3). */
const MILLIS = 1000;

/**
 * A price given as a JSON number, in thousandths of a euro, or undefined when it is no price:
 * no string (a date, markup), nothing the one price reader refuses (zero, negative, 1e300,
 * the ceiling), no finer than a thousandth beyond a binary float's noise (2.3499999999999996
 * is 2.35).
 */
export function priceMillis(v: unknown): number | undefined {
  if (typeof v !== 'number' || readableEuros(v) === undefined) return undefined;
  const m = Math.round(v * MILLIS);
  if (m <= 0 || Math.abs(v * MILLIS - m) > 1e-6) return undefined;
  return m;
}

/** Thousandths of a euro written as the server takes them: "2.35", "10", "0.999". */
export function millisText(m: number): string | undefined {
  const frac = String(m % MILLIS)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return typedPrice(
    frac === '' ? String(Math.floor(m / MILLIS)) : `${Math.floor(m / MILLIS)}.${frac}`,
  );
}

/** A price number written as dot decimals, or undefined (see priceMillis). */
export function priceText(v: unknown): string | undefined {
  const m = priceMillis(v);
  return m === undefined ? undefined : millisText(m);
}

/**
 * Euros only: a reading in another currency is none the shopper's shop shows. The server's
 * prompt asks for an empty string when a value cannot be read: that is unsaid too.
 */
export const isEuroOrUnsaid = (c: unknown): boolean =>
  c === undefined || c === null || c === '' || c === 'EUR';

export interface Promotion {
  isDiscounted: boolean;
  priceWithoutDiscount?: string;
  discountType?: string;
}

/**
 * The promotion of a read price, as the server takes one: the price before it only when above
 * the price (else it is dropped, the price stays a promotion's), a kind only among the
 * server's, neither without a promotion.
 */
export function promotionOf(
  priceM: number,
  isDiscounted: unknown,
  without: unknown,
  kind: unknown,
): Promotion {
  if (isDiscounted !== true) return { isDiscounted: false };
  const out: Promotion = { isDiscounted: true };
  const w = priceMillis(without);
  if (w !== undefined && w > priceM) out.priceWithoutDiscount = millisText(w);
  if (typeof kind === 'string' && SERVER_DISCOUNTS.includes(kind)) out.discountType = kind;
  return out;
}

/** The longest product name kept: a tag's or a receipt line's name is short. */
export const NAME_MAX = 120;

// Control, bidirectional and zero-width characters: a name is shown, never obeyed.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff<>]/g;

/** A name as read, markup and hidden characters out, spaces made one, bounded; or undefined. */
export function nameOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const text = words(
    v
      .slice(0, 4 * NAME_MAX)
      .replace(/<[^>]*>?/g, ' ')
      .replace(HIDDEN, ' '),
  );
  // By code points, so that a cut never splits a character in two.
  const cut = Array.from(text).slice(0, NAME_MAX).join('').trimEnd();
  return cut === '' ? undefined : cut;
}

/**
 * A read barcode as the one code reader takes it, or undefined. Carrefour's tags print
 * "214626/5410769800530/051": the code is the middle part, as the server cleans it
 * (proofs/utils.py cleanup_price_tag_prediction_barcode).
 */
export function barcodeOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const parts = v.trim().split('/');
  const code = (parts.length === 3 ? parts[1] : parts.length === 1 ? parts[0] : '')?.trim() ?? '';
  return /^\d{8,14}$/.test(code) ? productCodeOf(code) : undefined;
}
