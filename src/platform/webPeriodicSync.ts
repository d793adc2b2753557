// The installed web app's background checks, loaded after the home: where the browser offers
// Periodic Background Sync (Chromium, the app installed, the permission granted), its worker
// checks the followed products on its own; the page hands it a copy of what it needs
// (IndexedDB: a worker has no page storage) and takes back what it learnt. A tapped notice
// opens the product, from the worker's message or the address.
import type { PreferenceStore } from '../domain/device/preferences';
import type { BackgroundChecks } from '../domain/follow/backgroundPort';
import { OPEN_MESSAGE, SIX_HOURS_MS, SYNC_TAG } from '../domain/follow/syncTags';
import {
  type CheckSettings,
  MIRROR_KEY,
  mirrorOf,
  readMirror,
  takeWorkerNews,
} from '../domain/follow/followMirror';
import { readNoticeUrl } from '../domain/follow/noticeTarget';
import { idbKeyValue } from '../worker/idbKeyValue';
import { noticeTapped, onNoticeTapped } from './noticeTaps';

// For the page's own notices, loaded with this module rather than shared with another download.
export { noticeTapped };
export { noticeUrl } from '../domain/follow/noticeTarget';

interface PeriodicSync {
  register(tag: string, o: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

async function periodicSync(): Promise<PeriodicSync | undefined> {
  const reg = await navigator.serviceWorker?.getRegistration();
  return (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | undefined)
    ?.periodicSync;
}

/** A notice tapped while the app was closed opens it at `/?suivi=…&magasin=…`. */
function tapFromAddress() {
  if (typeof location === 'undefined') return;
  const target = readNoticeUrl(location.search.slice(1));
  if (!target) return;
  history.replaceState(history.state, '', location.pathname);
  noticeTapped(target);
}

/** The whole adapter, loaded after the home: the front in backgroundFollow.web.ts defers to it. */
export function webBackgroundChecks(log: (...a: unknown[]) => void): BackgroundChecks {
  const shared = idbKeyValue(typeof indexedDB === 'undefined' ? undefined : indexedDB);
  tapFromAddress();
  navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const m = e.data as { type?: unknown; url?: unknown } | null;
    if (m?.type !== OPEN_MESSAGE || typeof m.url !== 'string' || !m.url.startsWith('/?')) return;
    const target = readNoticeUrl(m.url.slice(2));
    if (target) noticeTapped(target);
  });

  const available = async () => {
    try {
      if (!(await periodicSync())) return false;
      const state = await navigator.permissions.query({
        name: 'periodic-background-sync' as PermissionName,
      });
      return state.state === 'granted';
    } catch {
      return false;
    }
  };
  return {
    available,
    shared,
    onOpen: onNoticeTapped,
    async schedule(on: boolean) {
      try {
        const sync = await periodicSync();
        if (!sync) return;
        // The browser grants it to an installed app only: elsewhere the opening's check stays.
        if (on && (await available())) await sync.register(SYNC_TAG, { minInterval: SIX_HOURS_MS });
        else await sync.unregister(SYNC_TAG);
      } catch (e) {
        log('vérifications en arrière-plan non programmées', e);
      }
    },
    async takeNews(store: PreferenceStore) {
      try {
        const m = readMirror(await shared.getItem(MIRROR_KEY));
        return m ? await takeWorkerNews(store, m) : false;
      } catch (e) {
        log('suivis du service worker illisibles', e);
        return false;
      }
    },
    async share(store: PreferenceStore, settings: CheckSettings) {
      await shared
        .setItem(MIRROR_KEY, mirrorOf(store, settings, 'page'))
        .catch((e: unknown) => log('suivis non partagés avec le service worker', e));
    },
  };
}
