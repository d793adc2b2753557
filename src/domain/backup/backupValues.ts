// What a backup may hold: only values the app itself would have written, each refused in French.
import { isReadableOffer, MAX_OFFER_PIECES, type StoreOffer } from '../text/offerText';
import { parseLocalDateTime } from '../text/localTime';
import { shownCode } from '../text/codeText';
import { MAX_QTY, MIN_QTY } from '../lists/savedRecord';

/** A barcode as the scanner reads it: 8 to 14 digits (no store key, no path, no markup). */
export const isStoredCode = (x: unknown): x is string =>
  typeof x === 'string' && /^\d{8,14}$/.test(x);

/** The most offers one record may hold, and the longest text of one offer. */
export const MAX_OFFERS = 500;
export const MAX_OFFER_TEXT = 200;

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
