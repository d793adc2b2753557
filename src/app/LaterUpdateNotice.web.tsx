// The web's new-version notice and the worker's registration, fetched only once the page has
// loaded: not a byte of them in the way of the first visit.
import { useEffect, useState, type ComponentType } from 'react';

export function LaterUpdateNotice() {
  const [Notice, setNotice] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const load = () =>
      import('./UpdateNotice').then(
        (m) => live && setNotice(() => m.UpdateNotice),
        (e: unknown) => console.warn('sans mode hors ligne', e),
      );
    if (document.readyState === 'complete') void load();
    else window.addEventListener('load', load, { once: true });
    return () => {
      live = false;
      window.removeEventListener('load', load);
    };
  }, []);
  return Notice ? <Notice /> : null;
}
