// Reading the texts of an offer: the price in euros and the distance in kilometres.

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): number {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : NaN;
}

function priceNumberText(text: string): string {
  return text.replaceAll('€', '').replaceAll(',', '.').trim();
}

/** Euros of a price text such as "2,35€"; NaN when it does not read. */
export function parsePrice(text: string): number {
  if (typeof text !== 'string') return NaN;
  return readNumber(priceNumberText(text));
}

/** Kilometres of a distance text such as "1,2 km" or "850 m"; NaN when it does not read. */
export function parseDistance(text: string): number {
  if (typeof text !== 'string') return NaN;
  if (text.includes('km')) return readNumber(text.replaceAll('km', '').replaceAll(',', '.'));
  return readNumber(text.replaceAll('m', '').replaceAll(',', '.')) / 1000;
}

/** A price as written, exactly: `units` × 10^-`scale` euros. */
export interface ExactPrice {
  units: bigint;
  scale: number;
}

// Beyond this an exponent is no price anyone writes; the float reading is then all we use.
const MAX_EXPONENT = 40;

/** The price text as an exact decimal (no binary rounding), or undefined when it does not read. */
export function exactPrice(text: string): ExactPrice | undefined {
  if (typeof text !== 'string') return undefined;
  const t = priceNumberText(text);
  if (!NUMBER.test(t)) return undefined;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(t);
  if (!m) return undefined;
  const exponent = Number(m[4] ?? 0);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  const frac = m[3] ?? '';
  let units = BigInt(`${m[2] || '0'}${frac}`);
  let scale = frac.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

// A label that opens a tag is a web page cut at a separator, not a store.
const MARKUP = /<[!/?a-zA-Z]/;

/**
 * Whether a piece set is an offer: a store label that is not markup and a price that reads
 * by the calculator's rule. Anything else is a broken or hostile answer.
 */
export function isReadableOffer(offer: unknown): offer is string[] {
  if (!Array.isArray(offer)) return false;
  const [label, price] = offer as unknown[];
  if (typeof label !== 'string' || MARKUP.test(label)) return false;
  return typeof price === 'string' && Number.isFinite(parsePrice(price));
}

/** A body that is a web page (a portal, an error page) rather than a service's answer. */
export function looksLikeHtml(contentType: string | null, body: string): boolean {
  if (contentType && /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType)) return true;
  return body
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('<');
}
