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

test('catalogue reads: 12 at the first start, one per scan, none for the lists or a restart', async () => {
  await resetServices();
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await shown(page.getByText('Activia nature')).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(Object.keys(await readsOf('off')), ['product']);
  assert.equal(await productReads(), 12);

  for (const [i, [code, title]] of CART.entries()) {
    await enterBarcode(page, code);
    await shown(page.getByText(title)).waitFor({ timeout: 30000 });
    await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
    await shown(page.getByLabel('Panier', { exact: true })).click();
    assert.equal(await productReads(), 12 + i + 1, `after ${title}`);
    if (i < CART.length - 1) await backToFreshHome(page);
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
});
