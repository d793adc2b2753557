// Starts the check of the followed products at start and at each return to the foreground,
// out of the shopper's way: after the first frame, one at a time, its code loaded only when
// something is followed.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { FOLLOWED_KEY } from '../domain/follow/keys';
import { checkSettings } from '../services/contexts';
import type { Services } from '../services/services';

export function FollowChecks({ services }: { services: Services }) {
  useEffect(() => {
    let running = false;
    const run = () => {
      const held = services.store.getString(FOLLOWED_KEY);
      if (running || held === undefined || held === '[]') return;
      running = true;
      // with the later screens: the code it shares with them stays out of the first visit
      import('../screens/shared/laterScreens')
        .then((m) => m.checkFollowed(services))
        .catch((e: unknown) => services.log('vérification des produits suivis impossible', e))
        .finally(() => {
          running = false;
        });
    };
    const first = setTimeout(run, 1500);
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') run();
      // Leaving: the web's worker gets what was followed meanwhile.
      else if (!running)
        void services.backgroundChecks?.share(services.store, checkSettings(services));
    });
    return () => {
      clearTimeout(first);
      sub.remove();
    };
  }, [services]);
  return null;
}
