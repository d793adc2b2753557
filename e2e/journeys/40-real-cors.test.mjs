import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  enterBarcode,
  homeReady,
  openApp,
  readsOf,
  requestsOf,
  resetServices,
  screenshot,
  services,
  shown,
} from '../harness.mjs';

let app;
after(() => app?.close());

// The catalogue stand-in answers with the real server's CORS headers, which allow neither
// "UserAgent" nor "From": a build that sent them would see every lookup blocked.
test('with the real CORS headers: first products, search, scan, cart and history all load', async () => {
  await resetServices();
  app = await openApp();
  const { page } = app;
  const pictures = [];
  page.on('response', (r) => {
    if (r.url().startsWith(services.imagesUrl)) pictures.push([r.url(), r.status()]);
  });
  await homeReady(page);
  await shown(page.getByText('Activia nature')).waitFor({ timeout: 30000 });

  const field = page.getByPlaceholder('Rechercher un produit...');
  await field.fill('nutella');
  await field.press('Enter');
  await shown(page.getByText('Nutella Biscuits')).waitFor({ timeout: 30000 });
  await field.fill('');

  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();

  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Mon Panier', { exact: true })).waitFor();
  await page.locator('[role="spinbutton"][aria-valuenow="1"]').first().waitFor({ timeout: 20000 });
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mon Historique', { exact: true })).waitFor();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'real-cors-history');

  const catalogue = await requestsOf('off');
  for (const r of catalogue) {
    assert.equal(r.headers.useragent, undefined, `${r.method} ${r.path}`);
    assert.equal(r.headers.from, undefined, `${r.method} ${r.path}`);
  }
  // simple requests: the browser had no preflight to make
  assert.equal(catalogue.filter((r) => r.method === 'OPTIONS').length, 0);
  assert.ok(catalogue.some((r) => r.path === '/cgi/search.pl'));
  // the front pictures came as JPEGs from the other host
  assert.ok(pictures.length > 0, 'no picture from the pictures host');
  assert.deepEqual(
    pictures.filter(([, status]) => status !== 200),
    [],
  );
  assert.ok((await readsOf('images')).image.bytes > 100_000);
  assert.deepEqual(app.consoleErrors, []);
  assert.deepEqual(app.foreignRequests, []);
});
