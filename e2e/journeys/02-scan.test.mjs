import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  enterBarcode,
  euros,
  homeReady,
  openApp,
  pricesOnceAllAnswered,
  screenshot,
} from '../harness.mjs';

let app;
afterEach(() => app?.close());

test('a barcode shown to the camera opens its product page, cheapest first', async () => {
  app = await openApp({ cameraBarcode: '3017620425035' });
  const { page } = app;
  await homeReady(page);
  await page.getByText('Scanner Un Produit').click();
  await page.getByText('Nutella Ferrero 400 g').waitFor({ timeout: 30000 });
  await page.getByText('Le Moins Cher').waitFor({ timeout: 20000 });
  // every chain of the default row answers for Nutella near Nice
  const prices = (await pricesOnceAllAnswered(page)).map(euros);
  assert.ok(prices.length >= 5, `offers: ${prices}`);
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
  );
  await screenshot(page, 'scan-product');
  assert.deepEqual(app.consoleErrors, []);
  assert.deepEqual(app.foreignRequests, []);
});

test('an unknown barcode gives the not-found dialog, whose button reopens the scanner', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3000000000007');
  await page
    .getByText("Oups, nous n'avons pas trouver le produit correspondant au code bar 3000000000007")
    .waitFor({ timeout: 20000 });
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'scan-not-found');
  await page.getByText('Cliquer ici pour réessayer').click();
  await page.getByLabel('Saisir le code-barres').waitFor({ timeout: 10000 });
});

test('typed digits take the scan path to the product page', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3161711001971');
  await page.getByText('Moutarde de Dijon Maille 215 g').waitFor({ timeout: 30000 });
  await page.getByText('Le Moins Cher').waitFor({ timeout: 20000 });
  await screenshot(page, 'manual-product');
});
