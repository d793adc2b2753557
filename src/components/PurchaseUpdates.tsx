import { useEffect } from 'react';

import { hasPurchaseListener } from '../platform/purchaseListening';
import { useServices } from '../services';

/** Finishes the store's purchases for the whole app while mounted (inside ServicesProvider). */
export function PurchaseUpdates() {
  const { purchases } = useServices();
  useEffect(
    () => (hasPurchaseListener(purchases) ? purchases.startPurchaseListener() : undefined),
    [purchases],
  );
  return null;
}
