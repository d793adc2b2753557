import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { enterBarcode, fillStorage, homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { recordTime } from '../seeded.mjs';

let app;
afterEach(() => app?.close());

const FULL = "La mémoire du téléphone est pleine : l'historique risque de ne pas être enregistré.";

test('full storage: the scan still opens the product page, and the notice shows once', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  const filled = await fillStorage(page);
  assert.ok(filled > 1);
  await enterBarcode(page, '3161711001971');
  await shown(page.getByText(FULL)).waitFor({ timeout: 20000 });
  await shown(page.getByText('Moutarde de Dijon Maille 215 g')).waitFor({ timeout: 30000 });
  await page.waitForTimeout(300);
  await screenshot(page, 'storage-full');
  assert.equal(await page.getByText(FULL).count(), 1);
  // the price answers' writes fail too, and say nothing more
  await shown(page.getByText('Le Moins Cher')).waitFor({ timeout: 20000 });
  await page.waitForTimeout(7000);
  assert.equal(await page.getByText(FULL).count(), 0);
});

test('a refused write shows the notice once per app start', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await fillStorage(page);
  await page.getByPlaceholder('Rechercher un produit...').fill('nutella');
  await page.getByPlaceholder('Rechercher un produit...').press('Enter');
  await shown(page.getByText('Nutella Biscuits')).waitFor({ timeout: 30000 });
  // the product memory's write of the search's products is refused
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText(FULL)).waitFor({ timeout: 20000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'storage-full-notice');
  assert.equal(await page.getByText(FULL).count(), 1);
});

const CART = '{"t":"l","v":["3017620425035"]}';
const RECORD = JSON.stringify({
  t: 's',
  v: JSON.stringify({
    barcode: '3017620425035',
    qty: 2,
    created_at: recordTime(),
    prices: [
      ['Auchan Supermarché Nice Saint-Isidore', '3.26€', '6,2 km', 'lib/assets/images/auchan.png'],
    ],
  }),
});

test('storage that cannot be read at start-up: a retry screen, then the app with the data', async () => {
  app = await openApp({
    // The first load finds storage that throws, as a corrupted store does.
    beforeLoad: [
      ([cart, record]) => {
        if (!sessionStorage.getItem('déjà-chargé')) {
          sessionStorage.setItem('déjà-chargé', '1');
          localStorage.setItem('brivane:cart', cart);
          localStorage.setItem('brivane:3017620425035', record);
          const key = Storage.prototype.key;
          window.casser = true;
          Storage.prototype.key = function (i) {
            if (window.casser) throw new DOMException('base corrompue', 'UnknownError');
            return key.call(this, i);
          };
        }
      },
      [CART, RECORD],
    ],
  });
  const { page } = app;
  await shown(page.getByText(/Impossible de lire les données enregistrées/)).waitFor({
    timeout: 30000,
  });
  await screenshot(page, 'storage-unreadable');
  assert.equal(await page.getByText('Continuer sans les données illisibles').count(), 0);
  await page.evaluate(() => (window.casser = false));
  await shown(page.getByRole('button', { name: 'Réessayer' })).click();
  await homeReady(page);
  assert.equal(await page.evaluate(() => localStorage.getItem('brivane:cart')), CART);
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await page.locator('[role="spinbutton"][aria-valuenow="2"]').waitFor({ timeout: 10000 });
});

test('an unreadable value at start-up is set aside only when the shopper asks', async () => {
  app = await openApp({
    beforeLoad: [
      () => {
        if (!sessionStorage.getItem('déjà-chargé')) {
          sessionStorage.setItem('déjà-chargé', '1');
          localStorage.setItem('brivane:products', '{"t":"l","v":[');
        }
      },
    ],
  });
  const { page } = app;
  await shown(page.getByText(/Impossible de lire les données enregistrées/)).waitFor({
    timeout: 30000,
  });
  await shown(page.getByRole('button', { name: 'Réessayer' })).click();
  await shown(page.getByText(/Impossible de lire les données enregistrées/)).waitFor();
  await shown(page.getByText('Continuer sans les données illisibles')).click();
  await homeReady(page);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('brivane-illisible:products')),
    '{"t":"l","v":[',
  );
});
