// Reading the texts of an offer: the price in euros and the distance in kilometres.

/** Store label, price text, distance text, (any extra pieces,) logo path. */
export type StoreOffer = string[];

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): number {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : NaN;
}

/** A price as written, exactly: `units` × 10^-`scale` euros. */
export interface ExactPrice {
  units: bigint;
  scale: number;
}

/** No grocery offer costs this much: a figure at or above it is a broken answer. */
export const PRICE_CEILING_EUROS = 10_000;

// Digits with at most one decimal separator, "€" before or after: no sign, no exponent, no
// thousands spaces. "-1,00€" or "1e300€" would rank first and total nonsense.
const PRICE = /^(?:€\s*)?(\d+)(?:[.,](\d+))?(?:\s*€)?$/;

/**
 * The one price reader: the price text as an exact decimal (no binary rounding), or undefined
 * when it is no price: above zero, below the ceiling, as written above.
 */
export function exactPrice(text: unknown): ExactPrice | undefined {
  if (typeof text !== 'string') return undefined;
  const m = PRICE.exec(text.trim());
  if (!m) return undefined;
  const whole = m[1] ?? '0';
  const frac = m[2] ?? '';
  const units = BigInt(`${whole}${frac}`);
  if (units === 0n) return undefined;
  if (BigInt(whole) >= BigInt(PRICE_CEILING_EUROS)) return undefined;
  return { units, scale: frac.length };
}

/** Euros of a price text such as "2,35€"; NaN for anything that is no price (see exactPrice). */
export function parsePrice(text: unknown): number {
  const p = exactPrice(text);
  return p === undefined ? NaN : Number(p.units) / 10 ** p.scale;
}

/** Kilometres of a distance text such as "1,2 km" or "850 m"; NaN when it does not read. */
export function parseDistance(text: string): number {
  if (typeof text !== 'string') return NaN;
  if (text.includes('km')) return readNumber(text.replaceAll('km', '').replaceAll(',', '.'));
  return readNumber(text.replaceAll('m', '').replaceAll(',', '.')) / 1000;
}

// A label that opens a tag is a web page cut at a separator, not a store.
const MARKUP = /<[!/?a-zA-Z]/;

/**
 * Whether a piece set is an offer, live or saved: a store label that is not markup, a price
 * that reads by the one price reader, a distance text (and a logo text, if any). Anything else
 * is a broken or hostile answer, or a damaged record.
 */
export function isReadableOffer(offer: unknown): offer is string[] {
  if (!Array.isArray(offer)) return false;
  const [label, price, distance, logo] = offer as unknown[];
  if (typeof label !== 'string' || MARKUP.test(label)) return false;
  if (typeof distance !== 'string' || (logo !== undefined && typeof logo !== 'string'))
    return false;
  return exactPrice(price) !== undefined;
}

/** A body that is a web page (a portal, an error page) rather than a service's answer. */
export function looksLikeHtml(contentType: string | null, body: string): boolean {
  if (contentType && /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType)) return true;
  return body
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('<');
}

/**
 * The most pieces an offer holds: an Open Prices one, from its label to its proof's id (see
 * openPricesOffers). A stored offer with more is none the app wrote.
 */
export const MAX_OFFER_PIECES = 15;

/** An offer's source, after its logo: the chains' offers have none. */
export const OPEN_PRICES_SOURCE = 'Open Prices';

export function isOpenPricesOffer(offer: readonly unknown[]): boolean {
  return offer[4] === OPEN_PRICES_SOURCE;
}

/**
 * The identity of the store of this offer, by which it is counted everywhere (calculator,
 * two-store split, readings, curve, a shopper's shops): an Open Prices shop by its location id
 * ("openprices:2101"), since two shops of one name in one town share a label; a chain's store
 * (and an Open Prices offer saved before its id was kept) by its label.
 */
export function storeOf(offer: readonly unknown[]): string {
  const id = offer[7];
  if (isOpenPricesOffer(offer) && typeof id === 'string' && /^\d+$/.test(id)) {
    return `openprices:${id}`;
  }
  return typeof offer[0] === 'string' ? offer[0].trim() : '';
}

/**
 * A price given as a number (a JSON answer, a reading) read by the one price reader, or
 * undefined: 1e300, -2 or 12 000 € are no grocery price.
 */
export function readableEuros(value: unknown): number | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = parsePrice(String(value));
  return Number.isFinite(n) ? n : undefined;
}
