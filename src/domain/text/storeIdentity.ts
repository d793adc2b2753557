// Who a store is, wherever one is starred or followed: a chain's store by its label, an Open
// Prices shop by its location id, since two shops of one name in one town are two stores.

/** The source piece (element 4) of an Open Prices offer. */
const OPEN_PRICES = 'Open Prices';

/**
 * "openprices:2101" for an Open Prices shop whose offer carries its location id (element 7);
 * the label for a chain's store, and for an Open Prices offer saved before its id was kept.
 */
export function storeIdentity(offer: readonly unknown[]): string {
  const id = offer[7];
  if (offer[4] === OPEN_PRICES && typeof id === 'string' && /^\d+$/.test(id)) {
    return `openprices:${id}`;
  }
  return typeof offer[0] === 'string' ? offer[0].trim() : '';
}
