// A saved record read defensively: the record per barcode that the lists share, and its reader.
import { isReadableOffer, type StoreOffer } from '../text/offerText';

export interface SavedProductRecord {
  barcode: string;
  qty: number;
  created_at: string;
  prices: StoreOffer[];
}

export class RecordFormatError extends Error {}

/** A cart quantity is a whole number in these bounds ("Augmenter" stops at the top one). */
export const MIN_QTY = 1;
export const MAX_QTY = 999;

/** A stored quantity within the bounds: a number above them is the top, anything else 1. */
export function boundedQty(qty: number): number {
  if (qty >= MIN_QTY && qty <= MAX_QTY) return qty;
  return qty > MAX_QTY ? MAX_QTY : MIN_QTY;
}

/**
 * Reads a stored record; throws RecordFormatError when it is not one. An offer that is not one
 * (a number, null, a price that is no text) is left out and told to onBadOffer: the rest stays.
 */
export function decodeRecord(
  text: string,
  onBadOffer: (offer: unknown) => void = () => {},
  onBadQty: (qty: number) => void = () => {},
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
    // The live answers' reader: a saved "abc" or "" price is no offer either.
    if (isReadableOffer(offer)) prices.push(offer);
    else onBadOffer(offer);
  }
  const qty = boundedQty(r.qty);
  if (qty !== r.qty) onBadQty(r.qty);
  return { ...(value as SavedProductRecord), qty, prices };
}
