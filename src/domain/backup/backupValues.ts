// What a backup may hold: only values the app itself would have written, each refused in French.
import { isReadableOffer, MAX_OFFER_PIECES, type StoreOffer } from '../text/offerText';
import { parseLocalDateTime } from '../text/localTime';
import { shownCode } from '../text/codeText';
import { MAX_QTY, MIN_QTY } from '../lists/savedRecord';

/** A barcode as the scanner reads it: 8 to 14 digits (no store key, no path, no markup). */
export const isStoredCode = (x: unknown): x is string =>
  typeof x === 'string' && /^\d{8,14}$/.test(x);

/** A file refused; the message says what is wrong with it, in French. */
export class BackupError extends Error {
  override name = 'BackupError';
}

/** The most offers one record may hold, and the longest text of one offer. */
export const MAX_OFFERS = 500;
export const MAX_OFFER_TEXT = 200;

/**
 * The largest file read: a phone's storage holds about 6 MB in all (Android's AsyncStorage),
 * a browser's about 5 MB, so no export the app writes is larger.
 */
export const MAX_BACKUP_BYTES = 6 * 1024 * 1024;
/** Far more products than a cart or a history holds, far fewer than fill a device. */
export const MAX_LISTED = 500;
/** A product's name, brand or quantity as the catalogue gives it. */
export const MAX_PRODUCT_TEXT = 500;
/** The send queue keeps 60 tasks at most; a file naming more is no backup of it. */
export const MAX_SENDS = 100;

/** Said of a file over MAX_BACKUP_BYTES, before or after it is read. */
export function tooBig(): BackupError {
  return new BackupError(
    `Ce fichier est trop gros pour une sauvegarde Brivane (plus de ${MAX_BACKUP_BYTES / 1024 / 1024} Mo).`,
  );
}

/** "plus de 500 produits" when `list` holds more than `max`; undefined otherwise. */
export function countFault(
  list: readonly unknown[],
  max: number,
  what: string,
): string | undefined {
  return list.length > max ? `plus de ${max} ${what}` : undefined;
}

/** Whether any of these texts is longer than `max`. */
export const tooLong = (max: number, ...texts: unknown[]) =>
  texts.some((t) => typeof t === 'string' && t.length > max);

/** The first instant a saved date may not reach: the day after tomorrow, local time. */
export function dateLimit(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2).getTime();
}

/** What is wrong with a record's value, in French; undefined when the app could have written it. */
export function qtyFault(qty: unknown): string | undefined {
  const whole = typeof qty === 'number' && Number.isInteger(qty);
  return whole && qty >= MIN_QTY && qty <= MAX_QTY
    ? undefined
    : `la quantité n'est pas un nombre entier de ${MIN_QTY} à ${MAX_QTY}`;
}

export function dateFault(text: unknown, now: Date): string | undefined {
  const date = typeof text === 'string' ? parseLocalDateTime(text) : undefined;
  if (!date) return 'la date ne se lit pas';
  return date.getTime() >= dateLimit(now) ? 'la date est dans le futur' : undefined;
}

export function offersFault(prices: unknown): string | undefined {
  if (!Array.isArray(prices) || !prices.every(isReadableOffer)) return 'les prix ne se lisent pas';
  if (prices.length > MAX_OFFERS) return `plus de ${MAX_OFFERS} prix`;
  // An Open Prices offer holds fifteen texts at most: label to its proof's id.
  const long = (o: StoreOffer) =>
    o.length > MAX_OFFER_PIECES || o.some((t) => t.length > MAX_OFFER_TEXT);
  return prices.some(long) ? 'un texte de prix est trop long' : undefined;
}

/** A product as a refusal names it: its code, cut when long. */
export const named = (code: string) => `«\u00a0${shownCode(code)}\u00a0»`;
