// The web app's service worker (sw.js, made at export): registered once the home screen is
// in use, so that its downloads never delay the first visit, and a new version only said,
// never put in place under the shopper's hands. A version already waiting is said as the app
// opens: a new release reaches the shopper within two opens (found at the first, said at the
// second), however soon each is closed.
import { keepAskedBeforeWorker } from './keptBeforeWorker.web';

// After the page's load and the home screen's own fetches.
const REGISTER_AFTER_MS = 3000;

/** Calls `onNewVersion` once per new version waiting; its `reload` puts it in place. */
export function watchForUpdates(onNewVersion: (reload: () => void) => void): () => void {
  const sw = globalThis.navigator?.serviceWorker;
  // The development server has no worker; neither has a page served without https.
  if (__DEV__ || !sw || !globalThis.isSecureContext) return () => {};
  let stopped = false;
  let reloading = false;
  const told = new Set<ServiceWorker>();
  const watched = new Set<ServiceWorkerRegistration>();
  const onControllerChange = () => {
    if (reloading) location.reload();
  };
  sw.addEventListener('controllerchange', onControllerChange);
  const onVisible: (() => void)[] = [];
  const onVisibility = () => {
    if (document.visibilityState === 'visible') for (const f of onVisible) f();
  };
  document.addEventListener('visibilitychange', onVisibility);

  const watch = (reg: ServiceWorkerRegistration | undefined) => {
    if (stopped || !reg || watched.has(reg)) return;
    watched.add(reg);
    const tell = (worker: ServiceWorker | null) => {
      // No controller yet: the first install, nothing older to replace.
      if (stopped || !worker || told.has(worker) || !sw.controller) return;
      told.add(worker);
      onNewVersion(() => {
        reloading = true;
        worker.postMessage({ type: 'SKIP_WAITING' });
      });
    };
    const follow = (worker: ServiceWorker | null) =>
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') tell(worker);
      });
    tell(reg.waiting);
    // Found by the browser before this page asked, or later.
    follow(reg.installing);
    reg.addEventListener('updatefound', () => follow(reg.installing));
    // A tab left open for days: look again whenever the shopper comes back to it.
    onVisible.push(() => void reg.update().catch(() => {}));
  };

  // What an earlier open found is said at once, before any download of this one.
  sw.getRegistration().then(watch, () => {});

  const register = () => {
    const first = !sw.controller;
    if (first) {
      // The first install takes the page: what it showed before is asked again through it.
      sw.addEventListener(
        'controllerchange',
        () =>
          void keepAskedBeforeWorker(
            performance.getEntriesByType('resource') as PerformanceResourceTiming[],
            location.origin,
            (url, init) => fetch(url, init),
          ),
        { once: true },
      );
    }
    return sw.register('/sw.js').then(
      (reg) => {
        watch(reg);
        // Each open asks the host for a newer release, as the browser may not have.
        if (!first) reg.update().catch(() => {});
      },
      (e: unknown) => console.warn('sans mode hors ligne', e),
    );
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    timer = setTimeout(register, REGISTER_AFTER_MS);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    window.removeEventListener('load', later);
    sw.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
