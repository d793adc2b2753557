// The price per kilo, per litre or per piece, from a price text and an Open Food Facts
// quantity text. A quantity that does not read gives nothing: a wrong figure is worse than none.
import { exactPrice } from './offerText';

/** A quantity in grams, millilitres or pieces, as an exact fraction `num / den`. */
export interface Quantity {
  base: 'g' | 'ml' | 'piece';
  num: bigint;
  den: bigint;
}

// Each unit: its base and how many base units one of it is, as a fraction.
const UNITS: [RegExp, Quantity['base'], bigint, bigint][] = [
  [/^mg$/, 'g', 1n, 1000n],
  [/^(g|gr|grs|grammes?)$/, 'g', 1n, 1n],
  [/^(kg|kgs|kilos?|kilogrammes?)$/, 'g', 1000n, 1n],
  [/^ml$/, 'ml', 1n, 1n],
  [/^cl$/, 'ml', 10n, 1n],
  [/^dl$/, 'ml', 100n, 1n],
  [/^(l|litres?)$/, 'ml', 1000n, 1n],
  [/^(pcs?|pi[eè]ces?|unit[ée]s?|(œ|oe)ufs?)$/, 'piece', 1n, 1n],
];

const AMOUNT = String.raw`(\d+(?:[.,]\d+)?)`;
const TIMES = String.raw`\s*[x×*]\s*`;
// "6 x 33 cl", "33 cl x 6" and the plain "400 g"; the unit is letters only.
const FORMS = [
  new RegExp(String.raw`^(\d+)${TIMES}${AMOUNT}\s*([a-zœèé]+)$`),
  new RegExp(String.raw`^${AMOUNT}\s*([a-zœèé]+)${TIMES}(\d+)$`),
  new RegExp(String.raw`^${AMOUNT}\s*([a-zœèé]+)$`),
];

function fraction(amount: string): [bigint, bigint] {
  const [whole = '0', frac = ''] = amount.replace(',', '.').split('.');
  return [BigInt(whole + frac), 10n ** BigInt(frac.length)];
}

/** Reads "400 g", "1,5 L", "6 x 33 cl", "12 œufs", "2,5 kg e" …; undefined for anything else. */
export function readQuantity(text: string | undefined | null): Quantity | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text
    .replace(/[\u00a0\u202f]/g, ' ')
    .trim()
    .toLowerCase()
    // The estimated-sign "℮" (or a plain "e" after a space) marks a packer's average quantity.
    .replace(/\s*[℮ℯ]$/u, '')
    .replace(/\s+e$/, '')
    .trim();
  for (const [i, form] of FORMS.entries()) {
    const m = form.exec(t);
    if (!m) continue;
    const [count, amount, unitName] =
      i === 0 ? [m[1], m[2], m[3]] : i === 1 ? [m[3], m[1], m[2]] : ['1', m[1], m[2]];
    const unit = UNITS.find(([re]) => re.test(unitName ?? ''));
    if (!unit || amount === undefined || count === undefined) return undefined;
    const [n, d] = fraction(amount);
    const num = n * BigInt(count) * unit[2];
    if (num === 0n) return undefined;
    return { base: unit[1], num, den: d * unit[3] };
  }
  return undefined;
}

const SUFFIX: Record<Quantity['base'], string> = { g: ' €/kg', ml: ' €/L', piece: ' € la pièce' };
// Grams and millilitres are quoted per thousand of them.
const PER: Record<Quantity['base'], bigint> = { g: 1000n, ml: 1000n, piece: 1n };

/** "8,18 €/kg", "1,32 €/L", "0,27 € la pièce", or undefined when price or quantity do not read. */
export function unitPriceText(
  priceText: string | undefined,
  quantityText: string | undefined,
): string | undefined {
  const quantity = readQuantity(quantityText);
  const price = typeof priceText === 'string' ? exactPrice(priceText) : undefined;
  if (!quantity || !price || price.units < 0n) return undefined;
  // cents = price × PER ÷ quantity × 100, rounded half up on the exact values.
  const num = price.units * PER[quantity.base] * quantity.den * 100n;
  const den = 10n ** BigInt(price.scale) * quantity.num;
  const cents = (2n * num + den) / (2n * den);
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)},${digits.slice(-2)}${SUFFIX[quantity.base]}`;
}
