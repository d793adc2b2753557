// The two orders of an offer list: cheapest first and nearest first.
import { MORE_RADIUS_KM } from '../openPrices/openPrices';
import { isStaleOffer } from '../openPrices/openPricesOffers';
import { parseDistance, type StoreOffer } from '../text/offerText';
import { trustOf } from '../trust/trust';

/**
 * Stable sort by a numeric key; offers whose text does not read (NaN) go last, in their order.
 * Written out rather than left to Array.sort so that stability does not depend on the engine.
 */
function sortByKey(list: StoreOffer[], key: (o: StoreOffer) => number): StoreOffer[] {
  return list
    .map((offer, index) => ({ offer, index, k: key(offer) }))
    .sort((a, b) => {
      const an = Number.isNaN(a.k);
      const bn = Number.isNaN(b.k);
      if (an || bn) return an === bn ? a.index - b.index : an ? 1 : -1;
      return a.k - b.k || a.index - b.index;
    })
    .map((e) => e.offer);
}

/** `cards`: the chains whose loyalty card the shopper holds (an unheld card's price ranks by the price without it). */
export function sortOffers(
  list: StoreOffer[],
  cheapestFirst: boolean,
  cards: ReadonlySet<string> = new Set(),
): StoreOffer[] {
  if (!cheapestFirst) return sortByKey(list, (o) => parseDistance(o[2] as string));
  const trust = trustOf(list, cards);
  const rank = new Map(list.map((o, i) => [o, trust[i]?.rank ?? NaN]));
  return sortByKey(list, (o) => rank.get(o) ?? NaN);
}

/** Beyond the widest radius the page asks: a chain's "nearest" store in another town. */
export const FAR_KM = MORE_RADIUS_KM;

/** An offer far outside the shopper's range (684,7 km away): listed, marked, never crowned. */
export function isFarOffer(offer: readonly unknown[]): boolean {
  return typeof offer[2] === 'string' && parseDistance(offer[2]) > FAR_KM;
}

/**
 * The entry that carries the sort mode's tab: the first, except that an Open Prices price read
 * more than a month ago never heads "Le Moins Cher" over a fresher one (it keeps its place by
 * price, untagged), and a price that does not count (an unusual price, a loyalty price without
 * the card) or a far offer never heads it at all: -1 when none may.
 */
export function taggedIndex(
  list: readonly StoreOffer[],
  cheapestFirst: boolean,
  now: Date,
  cards: ReadonlySet<string> = new Set(),
): number {
  if (!cheapestFirst) return 0;
  const trust = trustOf(list, cards);
  const counts = (o: StoreOffer, i: number) => trust[i]?.counts !== undefined && !isFarOffer(o);
  const fresh = list.findIndex((o, i) => counts(o, i) && !isStaleOffer(o, now));
  return fresh < 0 ? list.findIndex((o, i) => counts(o, i)) : fresh;
}
