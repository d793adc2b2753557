// A saved record read defensively: the record per barcode that the lists share, and its reader.
import type { StoreOffer } from './priceServices';

export interface SavedProductRecord {
  barcode: string;
  qty: number;
  created_at: string;
  prices: StoreOffer[];
}

export class RecordFormatError extends Error {}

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
