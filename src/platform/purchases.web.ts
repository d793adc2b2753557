// Browsers have no store: purchases are unavailable, and expo-iap stays out of the web bundle.
import type { ListeningPurchaseService } from '../services';

export function createPurchaseService(): ListeningPurchaseService {
  return {
    isAvailable: async () => false,
    queryProductDetails: async (ids) => ({ products: [], notFoundIds: [...ids] }),
    buyNonConsumable: async () => {
      throw new Error('Les achats in-app ne sont pas disponibles sur cette plate-forme.');
    },
    startPurchaseListener: () => () => {},
  };
}
