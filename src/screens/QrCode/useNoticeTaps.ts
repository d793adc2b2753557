// The home listens for the taps on drop notices for the app's life (it stays under every page);
// what a tap opens is loaded with the later screens.
import { useEffect } from 'react';

import { useServices } from '../../services/services';
import type { AppNavigation } from '../shared/routes';

export function useNoticeTaps(navigation: AppNavigation) {
  const services = useServices();
  useEffect(() => {
    const bg = services.backgroundChecks;
    if (!bg) return;
    let live = true;
    const stop = bg.onOpen((target) => {
      void import('../shared/laterScreens').then(
        (m) => live && m.openNotice(services, navigation, target),
        (e: unknown) => services.log('produit du rappel non ouvert', e),
      );
    });
    return () => {
      live = false;
      stop();
    };
  }, [services, navigation]);
}
