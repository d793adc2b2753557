import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  homeReady,
  openApp,
  pricesOnceAllAnswered,
  priceTexts,
  resetServices,
  screenshot,
  shown,
} from '../harness.mjs';
import { freshHome, lookedUp, steerCatalogue, storedInt, typeCode } from '../homeSteps.mjs';

let app;
afterEach(async () => {
  await app?.close();
  await resetServices();
});

const PETIT = '7622210449283';
const PETIT_TITLE = 'Biscuits "Petit" beurre LU 200 g';

test('a lookup answered after another product was opened is dropped: no dialog, no page, no quota use', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await typeCode(page, PETIT, () => steerCatalogue({ mode: 'ok', latencyMs: 4000 }));
  await page
    .locator('[aria-busy="true"][aria-label="Scanner Un Produit"]')
    .filter({ visible: true })
    .waitFor({ timeout: 5000 });

  // Meanwhile the shopper opens a product of the search panel.
  await shown(page.getByText('Confiture Extra Fraises')).click();
  await shown(page.getByText('Confiture Extra Fraises Bonne Maman 370 g')).waitFor();
  assert.equal(await storedInt(page, 'callCount'), 1);
  // The lookup answers while the other product's page is up.
  const deadline = Date.now() + 10000;
  while (!(await lookedUp()).includes(PETIT) && Date.now() < deadline)
    await page.waitForTimeout(200);
  await page.waitForTimeout(5000);
  assert.equal(
    await page
      .getByText(/Pas si vite|Oups|catalogue des produits/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await page.getByText(PETIT_TITLE).count(), 0);
  assert.equal(await storedInt(page, 'callCount'), 1);
  await screenshot(page, 'scan-late-answer-dropped');

  // Back home, the next scan of a good product works.
  await steerCatalogue({ mode: 'ok' });
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await typeCode(page, PETIT);
  await shown(page.getByText(PETIT_TITLE)).waitFor({ timeout: 30000 });
  assert.equal(await storedInt(page, 'callCount'), 2);
});

test('without the catalogue, a product seen before opens from the device with its saved prices', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await typeCode(page, PETIT);
  await shown(page.getByText(PETIT_TITLE)).waitFor({ timeout: 30000 });
  await shown(page.getByText('Le Moins Cher')).waitFor({ timeout: 20000 });
  const live = await pricesOnceAllAnswered(page);
  assert.ok(live.length >= 5, `offers: ${live}`);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await freshHome(page);

  // The catalogue is gone (connections refused): the page opens from what the device holds.
  await steerCatalogue({ mode: 'down' });
  await typeCode(page, PETIT);
  await shown(page.getByText(PETIT_TITLE)).waitFor({ timeout: 20000 });
  await shown(page.getByText('Hors ligne : derniers prix connus')).waitFor({ timeout: 5000 });
  await shown(page.getByText(/^Prix relevés (aujourd'hui|le \d\d\/\d\d) à \d\d:\d\d$/)).waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual((await priceTexts(page)).sort(), [...live].sort());
  assert.equal(
    await page
      .getByText('Connexion impossible', { exact: false })
      .filter({ visible: true })
      .count(),
    0,
  );
  await screenshot(page, 'scan-offline');
  await shown(page.getByLabel('Retour', { exact: true })).click();

  // Back up, the next scan is live again.
  await steerCatalogue({ mode: 'ok' });
  await freshHome(page);
  const before = (await lookedUp()).filter((c) => c === PETIT).length;
  await typeCode(page, PETIT);
  await shown(page.getByText(PETIT_TITLE)).waitFor({ timeout: 30000 });
  assert.equal((await lookedUp()).filter((c) => c === PETIT).length, before + 1);
  assert.equal(
    await page.getByText('Hors ligne : derniers prix connus').filter({ visible: true }).count(),
    0,
  );
});
