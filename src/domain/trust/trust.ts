// Which price of an offer counts: Open Prices' outlier rule (docs/topics/outlier-detection.md)
// over every price held for the product, and a loyalty-card price only for a card the shopper
// holds. An offer that does not count stays listed, but never heads "Le Moins Cher" nor enters
// a total, the two-store split or a drop notice.
import { discountTypeOf, LOYALTY_PROGRAM } from './discounts';
import { parsePrice, type StoreOffer } from '../text/offerText';
import { cardChainOf } from './loyaltyCards';

/** The server's rule: a group of at least this many prices. */
export const OUTLIER_MIN_GROUP = 3;
/** Above this many times the group's median, or below its inverse: an outlier. */
export const OUTLIER_FACTOR = 3;

/** The median as PostgreSQL's PERCENTILE_CONT(0.5): the mean of the two middle ones when even. */
export function median(values: readonly number[]): number | undefined {
  const xs = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (xs.length === 0) return undefined;
  const mid = Math.floor(xs.length / 2);
  return xs.length % 2 === 1 ? xs[mid] : ((xs[mid - 1] as number) + (xs[mid] as number)) / 2;
}

/** For each price, whether it is an outlier of the group they make (NaN is none and counts none). */
export function outliers(prices: readonly number[]): boolean[] {
  const readable = prices.filter(Number.isFinite);
  const med = readable.length >= OUTLIER_MIN_GROUP ? median(readable) : undefined;
  return prices.map(
    (x) =>
      med !== undefined &&
      Number.isFinite(x) &&
      (x > OUTLIER_FACTOR * med || x < med / OUTLIER_FACTOR),
  );
}

export interface OfferTrust {
  /** The price by which the offer is ranked. */
  rank: number;
  /** The price that counts (totals, crown, split, drops), or undefined when it counts nowhere. */
  counts: number | undefined;
  /** "Prix inhabituel": an outlier of the prices held for the product. */
  outlier: boolean;
  /** A loyalty-card price: whether the shopper holds that chain's card. */
  loyalty?: 'held' | 'notHeld';
}

/**
 * Each offer's trust, over the list of one product's offers. A loyalty price whose card is not
 * held counts by its price without the card when the answer gave it, else counts nowhere (and is
 * ranked by its own price, marked).
 */
export function trustOf(list: readonly StoreOffer[], cards: ReadonlySet<string>): OfferTrust[] {
  const shown = list.map((o) => parsePrice(o[1]));
  const odd = outliers(shown);
  return list.map((o, i) => {
    const price = shown[i] as number;
    const outlier = odd[i] as boolean;
    if (discountTypeOf(o) !== LOYALTY_PROGRAM) {
      return { rank: price, counts: outlier ? undefined : price, outlier };
    }
    const chain = cardChainOf(o);
    if (chain !== undefined && cards.has(chain)) {
      return { rank: price, counts: outlier ? undefined : price, outlier, loyalty: 'held' };
    }
    const was = parsePrice(o[8]);
    if (Number.isFinite(was)) {
      return { rank: was, counts: outlier ? undefined : was, outlier, loyalty: 'notHeld' };
    }
    return { rank: price, counts: undefined, outlier, loyalty: 'notHeld' };
  });
}
