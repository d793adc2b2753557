import { useEffect } from 'react';

import { useServices } from '../services';

/** Finishes the store's purchases for the whole app while mounted (inside ServicesProvider). */
export function PurchaseUpdates() {
  const { purchases } = useServices();
  useEffect(() => purchases.startPurchaseListener?.(), [purchases]);
  return null;
}
