// The surcharge text of each offer against the cheapest, rounded on the prices as written.
import { exactPrice, parsePrice, type StoreOffer } from '../text/offerText';
import { isFarOffer } from './offerOrder';

/**
 * "+" and the surcharge with one digit after the point, halves away from zero, worked out on
 * the prices as written: 4,01 € against 4,00 € is exactly 0.25 %, so "+0.3%".
 */
function surchargeText(priceText: string, referenceText: string): string {
  const p = exactPrice(priceText);
  const r = exactPrice(referenceText);
  if (!p || !r) return '';
  const scale = Math.max(p.scale, r.scale);
  const up = (x: { units: bigint; scale: number }) => x.units * 10n ** BigInt(scale - x.scale);
  const price = up(p);
  const reference = up(r);
  if (reference === 0n) return '';
  // Tenths of a per cent: (price − reference) ÷ reference × 1000, rounded half away from zero.
  let num = (price - reference) * 1000n;
  let den = reference;
  if (num === 0n) return '';
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const negative = num < 0n;
  const abs = negative ? -num : num;
  const tenths = (2n * abs + den) / (2n * den);
  const digits = tenths.toString().padStart(2, '0');
  return `+${negative ? '-' : ''}${digits.slice(0, -1)}.${digits.slice(-1)}%`;
}

/**
 * The surcharge text of each offer of the list shown, against its cheapest near the shopper
 * (a far offer is no reference); "" for the cheapest, and for a far one under it. `counts[i]`
 * false: that offer is no reference (an unusual price), and shows no surcharge.
 */
export function surchargeTexts(list: StoreOffer[], counts?: readonly boolean[]): string[] {
  const prices = list.map((o, i) =>
    counts && counts[i] === false ? NaN : parsePrice(o[1] as string),
  );
  const anyNear = list.some((o, i) => !isFarOffer(o) && !Number.isNaN(prices[i]));
  const nearby = anyNear ? (o: StoreOffer) => !isFarOffer(o) : () => true;
  let reference = -1;
  prices.forEach((p, i) => {
    // "<=": of equal cheapest prices the later one is the reference (only its price counts).
    const best = prices[reference];
    if (!Number.isNaN(p) && nearby(list[i]!) && (best === undefined || p <= best)) reference = i;
  });
  const referenceText = list[reference]?.[1];
  if (referenceText === undefined) return list.map(() => '');
  return list.map((o, i) =>
    counts && counts[i] === false
      ? ''
      : (prices[i] ?? NaN) < (prices[reference] ?? NaN)
        ? ''
        : surchargeText(o[1] as string, referenceText),
  );
}
