import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  homeReady,
  openApp,
  productReads,
  readsOf,
  reloadApp,
  requestsOf,
  resetServices,
  setScenario,
  shown,
} from '../harness.mjs';

let app;
after(async () => {
  await app?.close();
  // back to no latency, counts kept for whoever reads them
  await setScenario('off', {});
});

const CART = [
  ['3017620425035', 'Nutella Ferrero 400 g'],
  ['3161711001971', 'Moutarde de Dijon Maille 215 g'],
  ['3155251205524', 'Confiture Extra Fraises Bonne Maman 370 g'],
  ['3329770057234', 'Yop saveur fraise Yoplait 825 g'],
  ['7613034626844', 'Chocapic Nestlé 430 g'],
];

test('catalogue reads: one search for the home at the first start, one read per scan, none for the lists or a restart', async () => {
  await resetServices();
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await shown(page.getByText('Activia nature')).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  // The twelve first products in one read of their list, which counts as one search.
  const home = await readsOf('off');
  assert.deepEqual(Object.keys(home), ['search']);
  assert.equal(home.search.reads, 1);
  assert.equal(await productReads(), 0);

  for (const [i, [code, title]] of CART.entries()) {
    await enterBarcode(page, code);
    await shown(page.getByText(title)).waitFor({ timeout: 30000 });
    await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
    await shown(page.getByLabel('Panier', { exact: true })).click();
    assert.equal(await productReads(), i + 1, `after ${title}`);
    if (i < CART.length - 1) await backToFreshHome(page);
  }
  // Each scan asks only the fields the app keeps.
  const scans = (await requestsOf('off')).filter((r) => r.path.startsWith('/api/v3/product/'));
  assert.equal(scans.length, CART.length);
  for (const r of scans) {
    assert.match(r.query, /(^|&)fields=code,product_name,brands,quantity,[a-z_,]*categories_tags/);
  }
  await shown(page.getByLabel('Retour', { exact: true })).click();
  const afterScans = await productReads();

  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Mon Panier', { exact: true })).waitFor();
  await page.locator('[role="spinbutton"][aria-valuenow="1"]').first().waitFor({ timeout: 20000 });
  for (let n = 0; n < 5; n++) {
    await shown(page.getByLabel(/^Augmenter /)).click();
    await page.locator(`[role="spinbutton"][aria-valuenow="${n + 2}"]`).waitFor({ timeout: 10000 });
  }
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mon Historique', { exact: true })).waitFor();
  await shown(page.getByText('Chocapic')).waitFor({ timeout: 20000 });

  // No read could end before the reloaded home shows its first products.
  await setScenario('off', { latencyMs: 20000 });
  await reloadApp(page);
  const started = Date.now();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 15000 });
  assert.ok(Date.now() - started < 15000);
  await setScenario('off', { mode: 'ok' });
  assert.equal(await productReads(), afterScans);
  assert.equal((await readsOf('off')).search.reads, 1, 'the list read once for the day');
});
