// Loaded by the web app's service worker: the check of the followed products on the browser's
// own schedule (Periodic Background Sync, where the browser offers it to the installed app),
// the same check as the page's, its notice shown by the worker, and a tap that opens the page.
import { createHttpClient } from '../domain/device/http';
import { OPEN_MESSAGE, SYNC_TAG } from '../domain/follow/syncTags';
import { runCheckAndTell } from '../domain/follow/checkRun';
import { noticeUrl } from '../domain/follow/noticeTarget';
import { MIRROR_KEY, mirrorOf, readMirror, storeOfMirror } from '../domain/follow/followMirror';
import { idbKeyValue } from './idbKeyValue';

interface WindowClient {
  url: string;
  focus(): Promise<unknown>;
  postMessage(m: unknown): void;
}
interface WorkerScope {
  addEventListener(
    type: string,
    run: (e: {
      tag?: string;
      notification?: Notification;
      waitUntil(p: Promise<unknown>): void;
    }) => void,
  ): void;
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

const scope = self as unknown as WorkerScope;
const log = (...a: unknown[]) => console.log('[suivi]', ...a);

export async function checkInWorker(): Promise<void> {
  const shared = idbKeyValue();
  const mirror = readMirror(await shared.getItem(MIRROR_KEY));
  if (!mirror) return;
  const store = storeOfMirror(mirror);
  const { settings } = mirror;
  await runCheckAndTell({
    check: {
      store,
      price: {
        http: createHttpClient(),
        urls: settings.urls,
        timeoutMs: settings.timeoutMs,
        log,
        ...(settings.openPrices ? { openPrices: settings.openPrices } : {}),
      },
      now: () => new Date(),
      log,
    },
    shared,
    how: 'background',
    owner: 'worker',
    notify: (n) =>
      scope.registration.showNotification(n.title, {
        body: n.body,
        lang: 'fr',
        tag: 'brivane-baisse',
        data: { url: noticeUrl(n.target) },
      }),
  });
  await shared.setItem(MIRROR_KEY, mirrorOf(store, settings, 'worker'));
}

async function openPage(url: string): Promise<void> {
  const open = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open[0];
  if (page) {
    page.postMessage({ type: OPEN_MESSAGE, url });
    // Focus is the browser's to give (only during the tap itself).
    await page.focus().catch(() => undefined);
  } else await scope.clients.openWindow(url);
}

scope.addEventListener('periodicsync', (e) => {
  if (e.tag !== SYNC_TAG) return;
  e.waitUntil(checkInWorker().catch((err: unknown) => log('vérification impossible', err)));
});

scope.addEventListener('notificationclick', (e) => {
  const n = e.notification;
  if (!n || n.tag !== 'brivane-baisse') return;
  n.close();
  const url = (n.data as { url?: unknown } | null)?.url;
  e.waitUntil(openPage(typeof url === 'string' && url.startsWith('/?') ? url : '/'));
});
