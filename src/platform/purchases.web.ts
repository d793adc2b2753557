// Browsers have no store: purchases are unavailable, and expo-iap stays out of the web bundle.
import type { ListeningPurchaseService } from '../domain/device/ports';
import { unavailablePurchaseService } from './unavailablePurchases';

export function createPurchaseService(): ListeningPurchaseService {
  return unavailablePurchaseService();
}
