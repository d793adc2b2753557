// The web's notifications: from the open page, where the browser allows them (phones' browsers
// only through a service worker, when the page has one).
import type { Notifier } from '../domain/device/ports';

const api = () => (typeof window !== 'undefined' ? window.Notification : undefined);

export function createNotifier(log: (...a: unknown[]) => void): Notifier {
  return {
    async ask() {
      const N = api();
      if (!N) return false;
      if (N.permission !== 'default') return N.permission === 'granted';
      try {
        return (await N.requestPermission()) === 'granted';
      } catch (e) {
        log('notifications refusées', e);
        return false;
      }
    },
    async canAsk() {
      return api()?.permission === 'default';
    },
    async tell(title, body, target) {
      const N = api();
      if (N?.permission !== 'granted') return;
      try {
        const n = new N(title, { body, lang: 'fr' });
        if (target) {
          n.onclick = () => {
            window.focus();
            void import('./webPeriodicSync').then((m) => m.noticeTapped(target));
          };
        }
      } catch {
        // Android's Chrome has no constructor: only a service worker may show one (its tap
        // opens the product through the worker).
        try {
          const reg = await navigator.serviceWorker?.getRegistration();
          await reg?.showNotification(title, {
            body,
            lang: 'fr',
            tag: 'brivane-baisse',
            ...(target
              ? { data: { url: (await import('./webPeriodicSync')).noticeUrl(target) } }
              : {}),
          });
        } catch (e) {
          log('notification impossible', e);
        }
      }
    },
  };
}
