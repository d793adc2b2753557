// The web's background checks: a front that costs the first visit nothing, the adapter itself
// (webPeriodicSync.ts) fetched when first used, the home's listener for taps among the first.
import type { BackgroundChecks } from '../domain/follow/backgroundPort';
import type { KeyValueStorage } from '../domain/readings/readings';

export function createBackgroundChecks(log: (...a: unknown[]) => void): BackgroundChecks {
  let later: Promise<BackgroundChecks> | undefined;
  const load = () =>
    (later ??= import('./webPeriodicSync').then((m) => m.webBackgroundChecks(log)));
  const shared: KeyValueStorage = {
    getItem: (k) => load().then((b) => b.shared.getItem(k)),
    setItem: (k, v) => load().then((b) => b.shared.setItem(k, v)),
    removeItem: (k) => load().then((b) => b.shared.removeItem(k)),
  };
  return {
    available: () => load().then((b) => b.available()),
    schedule: (on) => load().then((b) => b.schedule(on)),
    shared,
    takeNews: (store) => load().then((b) => b.takeNews(store)),
    share: (store, settings) => load().then((b) => b.share(store, settings)),
    onOpen(listener) {
      let stopped = false;
      let stop: (() => void) | undefined;
      load().then(
        (b) => {
          if (!stopped) stop = b.onOpen(listener);
        },
        (e: unknown) => log('vérifications en arrière-plan indisponibles', e),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
