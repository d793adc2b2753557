import type { PurchaseService } from '../services';

/** A purchase service that can also finish the store's purchases app-wide. */
export interface PurchaseListening {
  /** Listens for purchase updates and finishes each paid one; answers the stop function. */
  startPurchaseListener(): () => void;
}

export function hasPurchaseListener(
  p: PurchaseService,
): p is PurchaseService & PurchaseListening {
  return typeof (p as Partial<PurchaseListening>).startPurchaseListener === 'function';
}
