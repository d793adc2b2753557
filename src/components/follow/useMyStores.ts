// The starred stores as a screen's state: what is starred, and the star's toggle.
import { useCallback, useState } from 'react';

import { myStoreIds, toggleStar } from '../../domain/follow/myStores';
import { storeOf } from '../../domain/text/offerText';
import { useServices } from '../../services/services';

export function useMyStores() {
  const { store } = useServices();
  const [ids, setIds] = useState(() => myStoreIds(store));
  const isMine = useCallback((offer: readonly unknown[]) => ids.has(storeOf(offer)), [ids]);
  const toggle = useCallback(
    (offer: readonly unknown[]) => {
      toggleStar(store, offer);
      setIds(myStoreIds(store));
    },
    [store],
  );
  return { ids, isMine, toggle };
}
