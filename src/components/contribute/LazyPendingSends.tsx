// The pending sends load with their queue on demand, drawing nothing meanwhile: the history
// page's own code stays small and shows at once.
import { type ComponentType, useEffect, useState } from 'react';

import { useServices } from '../../services/services';

export function LazyPendingSends() {
  const services = useServices();
  const [Loaded, setLoaded] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    import('./contributeChunk').then(
      (m) => live && setLoaded(() => m.PendingSends),
      (e: unknown) => services.log('envois en attente illisibles', e),
    );
    return () => {
      live = false;
    };
  }, [services]);
  return Loaded ? <Loaded /> : null;
}
