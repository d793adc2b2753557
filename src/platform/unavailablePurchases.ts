// No store to buy from (a browser, Expo Go, a build without the purchase module): the
// donation page still works, its attempts end in the console line, and nothing listens.
import type { ListeningPurchaseService } from '../domain/device/ports';

export const PURCHASES_UNAVAILABLE =
  'Les achats in-app ne sont pas disponibles sur cette plate-forme.';

export function unavailablePurchaseService(): ListeningPurchaseService {
  return {
    isAvailable: async () => false,
    queryProductDetails: async (ids) => ({ products: [], notFoundIds: [...ids] }),
    buyConsumable: async () => {
      throw new Error(PURCHASES_UNAVAILABLE);
    },
    startPurchaseListener: () => () => {},
  };
}
