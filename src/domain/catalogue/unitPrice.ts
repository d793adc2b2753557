// The price per kilo, per litre or per piece, from a price text and an Open Food Facts
// quantity text. A quantity that does not read gives nothing: a wrong figure is worse than none.
import { exactPrice } from '../text/offerText';

/** A quantity in grams, millilitres or pieces, as an exact fraction `num / den`. */
export interface Quantity {
  base: 'g' | 'ml' | 'piece';
  num: bigint;
  den: bigint;
}

// Each unit: its base and how many base units one of it is, as a fraction. Open Food Facts
// files products from everywhere: English, Spanish, Cyrillic and Chinese spellings too.
const UNITS: [RegExp, Quantity['base'], bigint, bigint][] = [
  [/^(mg|мг|毫克)$/u, 'g', 1n, 1000n],
  [/^(g|gr|grs|grammes?|grams?|gramos?|г|гр|克)$/u, 'g', 1n, 1n],
  [/^(kg|kgs|kgr|kilos?|kilogrammes?|kilograms?|kilogramos?|кг|公斤|千克)$/u, 'g', 1000n, 1n],
  [/^(ml|millilitres?|milliliters?|mililitros?|мл|毫升)$/u, 'ml', 1n, 1n],
  [/^(cl|centilitres?|centiliters?|сл)$/u, 'ml', 10n, 1n],
  [/^(dl|дл)$/u, 'ml', 100n, 1n],
  [/^(l|lt|litres?|liters?|litros?|л|公升|升)$/u, 'ml', 1000n, 1n],
  [/^(pcs?|pi[eè]ces?|unit[ée]s?|(œ|oe)ufs?)$/u, 'piece', 1n, 1n],
];

// "0,33", "33" and ".33": digits with at most one separator, a leading digit optional.
const AMOUNT = String.raw`(\d+(?:[.,]\d+)?|[.,]\d+)`;
const TIMES = String.raw`\s*[x×*]\s*`;
const UNIT = String.raw`(\p{L}+)`;
// The containers of "6 bouteilles de 33cl", "4 bouteilles en verre de 20cl", "5 bottles of
// 20cl": words only, then "de" or "of" (each container holds the amount).
const CONTAINERS = String.raw`\p{L}+(?:\s+\p{L}+)*?\s+(?:de|d'|of)\s*`;
// "10 unites, 170g": a count, then after a comma the total, which it does not multiply.
const COUNT_THEN_TOTAL = String.raw`\d+\s+\p{L}+(?:\s+\p{L}+)*?\s*,\s*`;
// "6 x 33 cl", "33 cl x 6", "6 bouteilles de 33 cl" and the plain "400 g"; the unit is letters.
const FORMS = [
  new RegExp(String.raw`^(\d+)${TIMES}${AMOUNT}\s*${UNIT}$`, 'u'),
  new RegExp(String.raw`^${AMOUNT}\s*${UNIT}${TIMES}(\d+)$`, 'u'),
  new RegExp(String.raw`^(?:${COUNT_THEN_TOTAL})?${AMOUNT}\s*${UNIT}$`, 'u'),
  new RegExp(String.raw`^(\d+)\s+${CONTAINERS}${AMOUNT}\s*${UNIT}$`, 'u'),
];

function fraction(amount: string): [bigint, bigint] {
  const [whole = '', frac = ''] = amount.replace(',', '.').split('.');
  return [BigInt(whole + frac), 10n ** BigInt(frac.length)];
}

/**
 * Reads "400 g", "1,5 L", "6 x 33 cl", "6 bouteilles de 33cl", "10 unites, 170g" (170 g),
 * "12 œufs", "2,5 kg e", "42克" …;
 * undefined for anything else.
 */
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
      i === 0 || i === 3 ? [m[1], m[2], m[3]] : i === 1 ? [m[3], m[1], m[2]] : ['1', m[1], m[2]];
    const unit = UNITS.find(([re]) => re.test(unitName ?? ''));
    if (!unit || amount === undefined || count === undefined) return undefined;
    const [n, d] = fraction(amount);
    const num = n * BigInt(count) * unit[2];
    if (num === 0n) return undefined;
    return { base: unit[1], num, den: d * unit[3] };
  }
  return undefined;
}

/** Above 100 000 € per kilo, litre or piece a figure is a quantity that read wrong. */
const MAX_UNIT_CENTS = 10_000_000n;

const SUFFIX: Record<Quantity['base'], string> = { g: ' €/kg', ml: ' €/L', piece: ' € la pièce' };
// Grams and millilitres are quoted per thousand of them.
const PER: Record<Quantity['base'], bigint> = { g: 1000n, ml: 1000n, piece: 1n };

/** "8,18 €/kg", "1,32 €/L", "0,27 € la pièce", or undefined when price or quantity do not read. */
export function unitPriceText(
  priceText: string | undefined,
  quantityText: string | undefined,
): string | undefined {
  return unitPriceOf(priceText, readQuantity(quantityText));
}

/** The same, for a quantity already read. */
export function unitPriceOf(
  priceText: string | undefined,
  quantity: Quantity | undefined,
): string | undefined {
  const price = typeof priceText === 'string' ? exactPrice(priceText) : undefined;
  if (!quantity || !price || price.units < 0n) return undefined;
  // cents = price × PER ÷ quantity × 100, rounded half up on the exact values.
  const num = price.units * PER[quantity.base] * quantity.den * 100n;
  const den = 10n ** BigInt(price.scale) * quantity.num;
  const cents = (2n * num + den) / (2n * den);
  // "0,00 €/kg" or a million euros a kilo tells the shopper nothing but a broken quantity.
  if (cents === 0n || cents > MAX_UNIT_CENTS) return undefined;
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)},${digits.slice(-2)}${SUFFIX[quantity.base]}`;
}
