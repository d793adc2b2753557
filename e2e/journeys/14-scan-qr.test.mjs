import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { lookedUp } from '../homeSteps.mjs';

let app;
afterEach(() => app?.close());

test('the camera reads a GS1 Digital Link QR code as the product it carries', async () => {
  app = await openApp({
    cameraBarcode: 'gs1-nutella',
    cameraQr: 'https://id.gs1.org/01/03017620425035/10/ABC',
  });
  const { page } = app;
  await homeReady(page);
  const before = await lookedUp();
  await shown(page.getByRole('button', { name: 'Scanner Un Produit' })).click();
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  assert.deepEqual((await lookedUp()).slice(before.length), ['3017620425035']);
});

test('a QR code that is no product: the scanner says so, keeps looking, and sends nothing', async () => {
  app = await openApp({
    cameraBarcode: 'promotion',
    cameraQr: 'https://www.nutella.com/fr/fr/jeu-concours',
  });
  const { page } = app;
  await homeReady(page);
  const before = await lookedUp();
  await shown(page.getByRole('button', { name: 'Scanner Un Produit' })).click();
  await shown(page.getByText("Ce code n'est pas un code-barres de produit.")).waitFor({
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
  await screenshot(page, 'scanner-qr-not-product');
  assert.ok(await page.getByLabel('Saisir le code-barres').isVisible());
  assert.deepEqual(await lookedUp(), before);
});
