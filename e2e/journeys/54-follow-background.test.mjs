// The installed web app's worker checks the followed products on the browser's schedule: a
// periodic sync given the way the browser gives it, the followed prices fetched, one notice, a
// tap on it opening the product page; the page's own check does not tell that drop again.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  appUrl,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  reloadApp,
  requestsOf,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';
import { recordNotifications } from '../seeded.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'follow-background');
  await app?.close();
  await resetServices();
});

const HOUR = 3600_000;
const NUTELLA = '3017620425035';

/** The first 12:00 in Paris at least `after` ms from now: the worker's check in the day. */
function parisNoonAfter(after) {
  const hour = (t) =>
    Number(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Paris',
        hour: '2-digit',
        hourCycle: 'h23',
      }).format(t),
    );
  let t = Math.ceil((Date.now() + after) / HOUR) * HOUR;
  while (hour(t) !== 12) t += HOUR;
  return t;
}

const workerNotices = (page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: n.data?.url,
    })),
  );

const mirror = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const req = indexedDB.open('brivane', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('suivi');
        req.onsuccess = () => {
          const get = req.result
            .transaction('suivi')
            .objectStore('suivi')
            .get('brivane-suivi-miroir');
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => resolve(null);
        };
        req.onerror = () => resolve(null);
      }),
  );

test("a periodic sync: the worker's check finds a drop, one notice, its tap opens the product", async () => {
  app = await openApp({ beforeLoad: [recordNotifications] });
  const { page, context } = app;
  await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl });
  await homeReady(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30000,
  });
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByRole('switch', { name: 'Suivre ce prix' })).click();
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][aria-label^="Suivre ce prix"]') !== null,
  );
  // The next opening checks at once and hands the worker its copy.
  await reloadApp(page);
  await homeReady(page);
  for (let i = 0; i < 60; i++) {
    const m = await mirror(page);
    if (typeof m === 'string' && m.includes(NUTELLA) && m.includes('followCheckAt')) break;
    assert.ok(i < 59, `the worker's copy is written: ${m}`);
    await page.waitForTimeout(500);
  }
  // A shopper adds a price at Lidl, 1,2 km away, well under what was seen.
  await setScenario('openprices', {
    addedPrices: [{ code: NUTELLA, locationId: 2102, price: 2.49 }],
  });
  const before = (await requestsOf('openprices')).length;
  // The worker's clock: past the 6 hours, in the day in Paris.
  const at = parisNoonAfter(7 * HOUR);
  const [worker] = context.serviceWorkers();
  assert.ok(worker, 'the worker runs');
  await worker.evaluate((t) => {
    const Real = Date;
    const start = Real.now();
    const now = () => t + (Real.now() - start);
    globalThis.Date = class extends Real {
      constructor(...a) {
        super(...(a.length ? a : [now()]));
      }
      static now() {
        return now();
      }
    };
  }, at);
  // As the browser gives it: through DevTools' own dispatch of a periodic sync.
  const cdp = await context.newCDPSession(page);
  const registration = new Promise((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => !x.isDeleted);
      if (r) resolve(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(appUrl).origin,
    registrationId: await registration,
    tag: 'brivane-suivis',
  });
  let notices = [];
  for (let i = 0; i < 60 && notices.length === 0; i++) {
    await page.waitForTimeout(500);
    notices = await workerNotices(page);
  }
  assert.equal(notices.length, 1);
  assert.equal(notices[0].title, 'Prix en baisse près de chez vous');
  assert.match(notices[0].body, /^Nutella : 2,49\u202f€ chez Lidl \(Nice\), au lieu de /);
  assert.match(notices[0].url, /^\/\?suivi=3017620425035&magasin=/);
  const asked = (await requestsOf('openprices')).slice(before);
  assert.ok(asked.some((r) => JSON.stringify(r).includes('product_code__in')));
  assert.deepEqual(await page.evaluate(() => window.__notes), []);
  assert.match(await mirror(page), /"by":"worker"/);

  // The tap: the worker passes it to the open page, which opens the product.
  await worker.evaluate(async () => {
    const [n] = await self.registration.getNotifications();
    self.dispatchEvent(new globalThis.NotificationEvent('notificationclick', { notification: n }));
  });
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const lidl = shown(page.getByText('Lidl (Nice)').first());
  await lidl.waitFor({ timeout: 30000 });
  // the drop's store in view
  const box = await lidl.boundingBox();
  assert.ok(box && box.y >= 0 && box.y + box.height <= 844, `Lidl at ${box?.y}`);
  await screenshot(page, 'follow-background-opened');

  // The page opens an hour after the worker's check: it takes what the worker told.
  await page.clock.setFixedTime(new Date(at + HOUR));
  await reloadApp(page);
  await homeReady(page);
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mes produits suivis (1)')).waitFor({ timeout: 20000 });
  await shown(page.getByText(/^Vérifié en arrière-plan /)).waitFor({ timeout: 10000 });
  await screenshot(page, 'follow-background-history');
  await page.waitForTimeout(2000);
  assert.deepEqual(await page.evaluate(() => window.__notes), []);
});
