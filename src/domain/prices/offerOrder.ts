// The two orders of an offer list: cheapest first and nearest first.
import { MORE_RADIUS_KM } from '../openPrices/openPrices';
import { isStaleOffer } from '../openPrices/openPricesOffers';
import { parseDistance, parsePrice, type StoreOffer } from '../text/offerText';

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

export function sortOffers(list: StoreOffer[], cheapestFirst: boolean): StoreOffer[] {
  return cheapestFirst
    ? sortByKey(list, (o) => parsePrice(o[1] as string))
    : sortByKey(list, (o) => parseDistance(o[2] as string));
}

/** Beyond the widest radius the page asks: a chain's "nearest" store in another town. */
export const FAR_KM = MORE_RADIUS_KM;

/** An offer far outside the shopper's range (684,7 km away): listed, marked, never crowned. */
export function isFarOffer(offer: readonly unknown[]): boolean {
  return typeof offer[2] === 'string' && parseDistance(offer[2]) > FAR_KM;
}

/**
 * The entry that carries the sort mode's tab, or -1 for none: the first, except that an Open
 * Prices price read more than a month ago never heads "Le Moins Cher" over a fresher one (it
 * keeps its place by price, untagged), and a far offer never heads it at all.
 */
export function taggedIndex(
  list: readonly StoreOffer[],
  cheapestFirst: boolean,
  now: Date,
): number {
  if (!cheapestFirst) return 0;
  const fresh = list.findIndex((o) => !isFarOffer(o) && !isStaleOffer(o, now));
  if (fresh >= 0) return fresh;
  return list.findIndex((o) => !isFarOffer(o));
}
