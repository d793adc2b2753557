import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { enterBarcode, homeReady, openApp, screenshot, services, shown } from '../harness.mjs';
import { recordTime } from '../seeded.mjs';

let app;
afterEach(() => app?.close());

const NUTELLA = '3017620425035';
const MOUTARDE = '3161711001971';
// Not one of the home screen's first products, which the device remembers once shown.
const CHIPS = '3119250012347';
const WAITING = 'Nous calculons votre panier...';
const NOTE = /Il ce peut que certains magasins ne s'affichent pas/;
const OFFER = (label, price) => [label, price, '1,2 km', 'lib/assets/images/carrefour_logo.png'];

const CORS = { 'Access-Control-Allow-Origin': '*' };

/** Answers the requests that match with a body of our own (preflights with an empty 204). */
async function answer(page, match, status, contentType, body) {
  await page.route(
    (url) => match(new URL(url)),
    (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({
            status: 204,
            headers: {
              ...CORS,
              'Access-Control-Allow-Headers': '*',
              'Access-Control-Allow-Methods': 'GET',
            },
          })
        : route.fulfill({ status, headers: { ...CORS, 'Content-Type': contentType }, body }),
  );
}

/** Writes the saved lists as the app stores them, then starts the app again over them. */
async function seed(page, values) {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) {
      localStorage.setItem(
        `brivane:${key}`,
        JSON.stringify(Array.isArray(value) ? { t: 'l', v: value } : { t: 's', v: value }),
      );
    }
  }, Object.entries(values));
  await page.reload();
}

// An hour before the test's own clock, and the day the history writes for it.
const SEEDED = new Date(Date.now() - 3600000);
const SEEDED_DAY = SEEDED.toLocaleDateString('fr-FR', { day: '2-digit', month: '2-digit' });
const record = (barcode, prices, qty = 1) =>
  JSON.stringify({ barcode, prices, qty, created_at: recordTime(0, SEEDED) });

async function calculatorEnds(page) {
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText(NOTE)).waitFor({ timeout: 10000 });
  await page
    .getByText(WAITING)
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 5000 });
}

test('a price "abc" from one chain, then the calculator ends with the others', async () => {
  app = await openApp();
  const { page } = app;
  const carrefour = new URL(services.priceUrls.carrefour);
  await answer(
    page,
    (u) => u.port === carrefour.port && u.pathname === carrefour.pathname,
    200,
    'text/plain; charset=utf-8',
    'Carrefour City Nice Gambetta_abc_1,1 km',
  );
  await homeReady(page);
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await calculatorEnds(page);
  // 3.26 at Auchan Saint-Isidore, as on the cart journey; no card for the unreadable store
  await shown(page.getByText('Auchan Supermarché Nice Saint-Isidore')).waitFor();
  assert.equal(await shown(page.getByText('3,26\u202f€', { exact: true })).count(), 1);
  assert.equal(
    await page.getByText('Carrefour City Nice Gambetta').filter({ visible: true }).count(),
    0,
  );
  await screenshot(page, 'calculator-unreadable-price');
});

for (const [name, bad] of [
  ['a number', 3],
  ['null', null],
  ['a price that is a number', ['Carrefour Market Nice', 2.35, '1 km', 'x']],
]) {
  test(`a stored offer that is ${name}: the cart, its product page and the calculator still work`, async () => {
    app = await openApp();
    const { page } = app;
    await homeReady(page);
    await seed(page, {
      cart: [NUTELLA, MOUTARDE],
      [NUTELLA]: record(
        NUTELLA,
        [bad, OFFER('Magasin A', '3,00€'), OFFER('Magasin B', '3,50€')],
        2,
      ),
      [MOUTARDE]: record(MOUTARDE, [OFFER('Magasin A', '2,00€'), bad, OFFER('Magasin B', '1,00€')]),
    });
    await shown(page.getByLabel('Mon Panier', { exact: true })).click();
    await shown(page.getByText('Moutarde de Dijon')).waitFor({ timeout: 20000 });
    await shown(page.getByText('Nutella', { exact: true })).click();
    await shown(page.getByText('Magasin B')).waitFor({ timeout: 10000 });
    await shown(page.getByLabel('Retour', { exact: true })).click();
    await calculatorEnds(page);
    // A: 2 × 3.00 + 2.00 = 8.00; B: 2 × 3.50 + 1.00 = 8.00
    const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
    assert.equal(lines[lines.indexOf('Magasin A') + 2], '8,00\u202f€');
    assert.equal(lines[lines.indexOf('Magasin B') + 2], '8,00\u202f€');
    assert.deepEqual(
      app.consoleErrors.filter((e) => !e.includes('Failed to load resource')),
      [],
    );
  });
}

test('one cart product whose lookup fails: the cart settles, the history says so', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await answer(
    page,
    (u) => u.pathname.includes(`/api/v3/product/${CHIPS}`),
    200,
    'text/html',
    '<!DOCTYPE html><html><body>Maintenance</body></html>',
  );
  await seed(page, {
    cart: [NUTELLA, CHIPS],
    products: [CHIPS, NUTELLA],
    [NUTELLA]: record(NUTELLA, [OFFER('Magasin A', '3,00€')]),
    [CHIPS]: record(CHIPS, [OFFER('Magasin A', '2,00€')]),
  });
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Produit inconnu')).waitFor({ timeout: 10000 });
  await shown(page.getByText(CHIPS, { exact: true })).waitFor();
  await shown(page.getByText('Nutella', { exact: true })).waitFor();
  assert.equal(await page.getByLabel('Chargement du panier').filter({ visible: true }).count(), 0);
  await shown(page.getByLabel('Calculer le panier')).waitFor();
  await screenshot(page, 'cart-failed-lookup');

  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText("Un produit n'a pas pu être chargé depuis le catalogue.")).waitFor({
    timeout: 10000,
  });
  await shown(page.getByText('Nutella', { exact: true })).waitFor();
  await shown(page.getByText(SEEDED_DAY).first()).waitFor();
  await screenshot(page, 'history-failed-lookup');
});
