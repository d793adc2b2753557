// The installable app after a single first visit: offline, what it drew and the scanner
// still work; and with the worker's kept scripts damaged, the page still starts.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { CART_PRODUCTS } from '../cartSteps.mjs';
import {
  homeReady,
  keepFailure,
  openApp,
  pricesOnceAllAnswered,
  priceTexts,
  screenshot,
  shown,
} from '../harness.mjs';
import { picturesDrawn, until } from '../offlineSteps.mjs';

const OFFLINE = 'Hors ligne : derniers prix connus';
const [NUTELLA, NUTELLA_TITLE] = CART_PRODUCTS[0];

let app;
let site;
let dir;
/** One browser at a time: the one before is closed (its policy checked) first. */
async function openOwnApp(options) {
  await app?.close();
  app = await openApp({ url: site.url, profile: true, ...options });
  return app;
}

before(async () => {
  // This journey's own address, so that its worker touches no other journey.
  dir = mkdtempSync(join(tmpdir(), 'brivane-web-'));
  cpSync(process.env.E2E_OUT_DIR, dir, { recursive: true });
  site = await serveWeb(dir);
});
after(async () => {
  await app?.close();
  await site?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('one first visit, the scanner opened once: offline, the pictures it drew and the scanner still work', async (t) => {
  const { page, context } = await openOwnApp({ cameraBarcode: NUTELLA });
  t.after(() => keepFailure(t, app, '61-offline-first-visit'));
  await homeReady(page);
  // Before the worker has taken the page: its pictures and the decoder come from the host.
  await shown(page.getByText('Scanner Un Produit')).click();
  await shown(page.getByText(NUTELLA_TITLE)).waitFor({ timeout: 30000 });
  const live = await pricesOnceAllAnswered(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await homeReady(page);
  await until(
    page,
    async () => {
      const images = [...document.images].filter(
        (i) => i.src.startsWith('http') && new URL(i.src).origin !== location.origin,
      );
      if (images.length === 0) return false;
      const photos = await (await caches.open('photos-produits')).keys();
      const names = await caches.keys();
      const decoder = names.find((n) => n.startsWith('decodeur-'));
      return (
        images.every((i) => photos.some((p) => p.url === i.src)) &&
        decoder !== undefined &&
        (await (await caches.open(decoder)).keys()).length === 1
      );
    },
    null,
  );
  const online = await picturesDrawn(page);
  assert.ok(online.all > 0 && online.loaded === online.all, JSON.stringify(online));
  // Only pictures really found are kept, no opaque answer.
  const kinds = await page.evaluate(async () => {
    const cache = await caches.open('photos-produits');
    return Promise.all((await cache.keys()).map(async (k) => (await cache.match(k)).status));
  });
  assert.ok(
    kinds.every((s) => s === 200),
    `kept: ${kinds}`,
  );

  await context.setOffline(true);
  await page.reload();
  await homeReady(page);
  await page.waitForFunction(
    (n) =>
      [...document.images].filter(
        (i) => i.src.startsWith('http') && new URL(i.src).origin !== location.origin,
      ).length >= n,
    online.all,
    { timeout: 20000 },
  );
  await page.waitForTimeout(1000);
  assert.deepEqual(await picturesDrawn(page), online);
  await screenshot(page, 'offline-first-visit-home');
  // The camera reads the code with the kept decoder; the page from what the device holds.
  await shown(page.getByText('Scanner Un Produit')).click();
  await shown(page.getByText(NUTELLA_TITLE)).waitFor({ timeout: 30000 });
  await shown(page.getByText(OFFLINE)).waitFor({ timeout: 30000 });
  assert.deepEqual(await priceTexts(page), live);
  await screenshot(page, 'offline-first-visit-scan');
});

test("the worker's kept scripts damaged: the page starts from the host, and the copies are made again", async (t) => {
  const { page, context } = await openOwnApp();
  t.after(() => keepFailure(t, app, '61-damaged-cache'));
  await homeReady(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30000,
  });
  const damaged = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
    const cache = await caches.open(name);
    let n = 0;
    for (const key of await cache.keys()) {
      if (!new URL(key.url).pathname.startsWith('/_expo/static/js/')) continue;
      await cache.put(
        key,
        new Response('}{ not a script', { headers: { 'Content-Type': 'text/javascript' } }),
      );
      n++;
    }
    return n;
  });
  assert.ok(damaged > 0);
  await page.reload();
  await homeReady(page);
  await screenshot(page, 'damaged-cache-started');
  // The worker registered again keeps whole copies: the next open, offline, starts too.
  await until(
    page,
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
      if (!name) return false;
      const cache = await caches.open(name);
      const scripts = (await cache.keys()).filter((k) =>
        new URL(k.url).pathname.startsWith('/_expo/static/js/'),
      );
      if (scripts.length === 0) return false;
      const texts = await Promise.all(scripts.map(async (k) => (await cache.match(k)).text()));
      return texts.every((x) => !x.startsWith('}{'));
    },
    null,
  );
  await context.setOffline(true);
  await page.reload();
  await homeReady(page);
});
