// The web app as a shopper installs it: the host's headers, Chromium's installability check,
// a reload with no network at all, and a new build announced, then taken only when asked.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { after, before, test } from 'node:test';

import { serveWeb } from '../../scripts/serve-web.mjs';
import { CART_PRODUCTS, putInCart } from '../cartSteps.mjs';
import {
  appUrl,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  pricesOnceAllAnswered,
  priceTexts,
  screenshot,
  shown,
} from '../harness.mjs';
import { finishWeb } from '../../scripts/webExport.mjs';
import { until } from '../offlineSteps.mjs';

const OFFLINE = 'Hors ligne : derniers prix connus';
const NEW_VERSION = 'Une nouvelle version est prête';
const [NUTELLA, NUTELLA_TITLE] = CART_PRODUCTS[0];

let app;
let site;
/** One browser at a time: the one before is closed (its policy checked) first. */
async function openOwnApp(options) {
  await app?.close();
  app = await openApp({ url: site.url, profile: true, ...options });
  return app;
}
const copies = [];
function copyOfBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'brivane-web-'));
  copies.push(dir);
  cpSync(process.env.E2E_OUT_DIR, dir, { recursive: true });
  return dir;
}

before(async () => {
  // This journey's own address, so that its worker and its new build touch no other journey.
  site = await serveWeb(copyOfBuild());
});
after(async () => {
  await app?.close();
  await site?.close();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

test('the host: hashed files kept a year, the page and the worker revalidated, gzip, the policies', async () => {
  const html = await fetch(`${appUrl}/`, { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(html.headers.get('cache-control'), 'no-cache');
  const body = await html.text();
  const script = /<script src="(\/_expo\/static\/js\/web\/[^"]+)"/.exec(body)?.[1];
  assert.ok(script, body);
  const raw = await fetch(appUrl + script, { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(raw.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  const sw = await fetch(`${appUrl}/sw.js`);
  assert.equal(sw.headers.get('cache-control'), 'no-cache');
  assert.match(sw.headers.get('content-type'), /javascript/);
  // Node's fetch unzips: the bytes on the wire, asked for by hand.
  const wire = await new Promise((resolve, reject) =>
    request(`${appUrl}${script}`, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end(),
  );
  assert.equal(wire.headers['content-encoding'], 'gzip');
  assert.ok(gunzipSync(wire.body).length > wire.body.length);
  const csp = html.headers.get('content-security-policy');
  const services = JSON.parse(process.env.E2E_SERVICES);
  for (const origin of [
    services.offUrl,
    services.openPricesUrl,
    ...Object.values(services.priceUrls),
  ]) {
    assert.ok(csp.includes(new URL(origin).origin), `${origin} missing from ${csp}`);
  }
  assert.match(csp, /img-src [^;]*/);
  assert.ok(/img-src [^;]*/.exec(csp)[0].includes(new URL(services.imagesUrl).origin));
  assert.match(csp, /script-src 'self' 'wasm-unsafe-eval';/);
  assert.equal(
    html.headers.get('permissions-policy'),
    'camera=(self), geolocation=(self), microphone=()',
  );
  assert.equal(html.headers.get('x-content-type-options'), 'nosniff');
  assert.ok(html.headers.get('referrer-policy'));
  assert.equal(
    html.headers.get('strict-transport-security'),
    'max-age=63072000; includeSubDomains',
  );
  assert.equal(html.headers.get('cross-origin-opener-policy'), 'same-origin');
  // The hosts that the catalogue's recorded answers name for pictures.
  const pictures = /img-src [^;]*/.exec(csp)[0];
  for (const host of ['https://static.openfoodfacts.org', 'https://images.openfoodfacts.net']) {
    assert.ok(pictures.includes(host), `${host} missing from ${pictures}`);
  }
  // A route of the app is the page, revalidated too; the host's rules are not served.
  const route = await fetch(`${appUrl}/produit/123`);
  assert.equal(route.headers.get('cache-control'), 'no-cache');
  assert.ok(!(await (await fetch(`${appUrl}/_headers`)).text()).includes('Cache-Control'));
});

test('installable, then opened with no network: cart, history and the last known prices; a new build announced, taken on "Recharger"', async (t) => {
  const { page, context } = await openOwnApp();
  t.after(() => keepFailure(t, app, '61-installable-offline'));
  await homeReady(page);

  // Chromium's own check, as its install prompt makes it.
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, []);
  const parsed = JSON.parse(manifest.data);
  assert.equal(parsed.lang, 'fr');
  assert.equal(parsed.display, 'standalone');
  assert.ok(parsed.icons.some((i) => i.purpose === 'maskable'));

  // The worker comes once the home is in use, and takes the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30000,
  });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  // The home in use and the worker in place, the scanner never opened: no decoder fetched.
  const decoderAsked = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')),
  );
  assert.equal(decoderAsked, false);

  await putInCart(page, NUTELLA, NUTELLA_TITLE);
  const live = await pricesOnceAllAnswered(page);
  // Its picture kept by the worker, for the shelf with no network.
  await until(
    page,
    async () => (await (await caches.open('photos-produits')).keys()).length > 0,
    null,
    10000,
  );

  await context.setOffline(true);
  await page.reload();
  await shown(page.getByText('Scanner Un Produit')).waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Mon Panier', { exact: true })).waitFor();
  await shown(page.getByText('Nutella')).waitFor({ timeout: 20000 });
  await screenshot(page, 'offline-cart');
  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mon Historique', { exact: true })).waitFor();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  // Scanned again on the shelf: the product and its prices from what the device holds.
  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText(NUTELLA_TITLE)).waitFor({ timeout: 30000 });
  await shown(page.getByText(OFFLINE)).waitFor({ timeout: 30000 });
  assert.deepEqual(await priceTexts(page), live);
  await screenshot(page, 'offline-history-product');

  // A new build of the app at the same address.
  await context.setOffline(false);
  const next = copyOfBuild();
  const index = join(next, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '</head>',
      '<meta name="brivane-build" content="2"></head>',
    ),
  );
  await finishWeb(next, JSON.parse(process.env.E2E_BUILD_ENV));
  site.setRoot(next);
  // The first open after the release runs the old one and closes as soon as its home is in;
  // the second says the new one (once), whatever the first had time for.
  await page.reload();
  await homeReady(page);
  await page.reload();
  const notice = page.getByText(NEW_VERSION, { exact: true });
  await shown(notice).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  assert.equal(await notice.filter({ visible: true }).count(), 1);
  await screenshot(page, 'new-version');
  // Said, never put in place by itself.
  await page.waitForTimeout(1500);
  const build = () =>
    page.evaluate(() => document.querySelector('meta[name="brivane-build"]')?.content ?? '1');
  assert.equal(await build(), '1');
  await shown(page.getByRole('button', { name: 'Recharger' })).click();
  await page.waitForFunction(
    () => document.querySelector('meta[name="brivane-build"]')?.content === '2',
    null,
    { timeout: 30000 },
  );
  await homeReady(page);
  // Once: the new version is the one running, nothing more to say.
  await page.waitForTimeout(4000);
  assert.equal(await page.getByText(NEW_VERSION).filter({ visible: true }).count(), 0);
});
