// Who a store is, wherever one is starred or followed: a chain's store by its label, an Open
// Prices shop by its location id, since two shops of one name in one town are two stores.

/** The source piece (element 4) of an Open Prices offer. */
const OPEN_PRICES = 'Open Prices';

/** "op:2101" for an Open Prices shop whose offer carries its location id, else the label. */
export function storeIdentity(offer: readonly unknown[]): string {
  const label = typeof offer[0] === 'string' ? offer[0].trim() : '';
  if (offer[4] !== OPEN_PRICES) return label;
  const id = offer[7];
  return typeof id === 'string' && id !== '' ? `op:${id}` : `op:${label}`;
}
