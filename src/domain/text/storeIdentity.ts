// Who a store is, wherever one is starred or followed: the identity by which stores are
// counted everywhere (storeOf), a chain's store by its label, an Open Prices shop by its
// location id.
import { storeOf } from './offerText';

/** "openprices:2101" for an Open Prices shop, the label for a chain's store. */
export function storeIdentity(offer: readonly unknown[]): string {
  return storeOf(offer);
}
