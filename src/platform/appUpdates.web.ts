// The web app's service worker (sw.js, made at export): registered once the home screen is
// in use, so that its downloads never delay the first visit, and a new version only said,
// never put in place under the shopper's hands.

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
  const onControllerChange = () => {
    if (reloading) location.reload();
  };
  sw.addEventListener('controllerchange', onControllerChange);

  const watch = (reg: ServiceWorkerRegistration) => {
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
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') reg.update().catch(() => {});
    });
  };

  const register = () =>
    sw.register('/sw.js').then(watch, (e: unknown) => console.warn('sans mode hors ligne', e));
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
  };
}
