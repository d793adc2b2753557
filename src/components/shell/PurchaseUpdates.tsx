import { useEffect } from 'react';

import { useServices } from '../../services/services';

/** Finishes the store's purchases for the whole app while mounted (inside ServicesProvider). */
export function PurchaseUpdates() {
  const { purchases, log } = useServices();
  useEffect(() => {
    // A store that cannot listen must not take the rest of the app down with it.
    try {
      return purchases.startPurchaseListener?.();
    } catch (e) {
      log('achats indisponibles', e);
      return undefined;
    }
  }, [purchases, log]);
  return null;
}
