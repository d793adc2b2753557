// The two orders of an offer list: cheapest first and nearest first.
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
