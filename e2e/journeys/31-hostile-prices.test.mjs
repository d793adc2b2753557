import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  PRICE_SOURCES,
  priceTexts,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

const NUTELLA = '3017620425035';
const NOT_FOUND = /Nous sommes désolés, nous n'avons pas pu trouver le produit/;
const UNREACHABLE = 'Les prix des magasins sont injoignables pour le moment.';
// Every source answered, none with a price near: said at once.
const NOTHING_NEAR = 'Aucun prix relevé près de vous pour ce produit.';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '31-hostile-prices');
  await app?.close();
  await resetServices();
});

// Open Prices too: a login page stands in front of every host, and a product no chain knows
// has no price there either.
async function everyChain(mode) {
  for (const chain of PRICE_SOURCES) await setScenario(chain, { mode });
}

test('a login page from every source is a failing source: nothing listed, nothing saved, the next product works', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await everyChain('portal');
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const opened = Date.now();
  // Nobody said the product is not sold: the sources did not answer readably.
  await shown(page.getByText(UNREACHABLE)).waitFor({ timeout: 10000 });
  assert.equal(await page.getByText(NOT_FOUND).filter({ visible: true }).count(), 0);
  assert.ok(Date.now() - opened < 10000);
  const text = await page.evaluate(() => document.body.innerText);
  assert.ok(!/DOCTYPE|<html|class=/.test(text), 'no markup on the page');
  assert.deepEqual(await priceTexts(page), []);
  const saved = await page.evaluate((code) => localStorage.getItem(`brivane:${code}`), NUTELLA);
  assert.equal(saved, null, 'no record written from a login page');
  await screenshot(page, 'hostile-portal');

  await resetServices();
  await backToFreshHome(page);
  await enterBarcode(page, NUTELLA);
  await page
    .getByText('Le Moins Cher')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20000 });
  assert.ok((await priceTexts(page)).length >= 1);
});

test('every source answering 500: the unreachable view, and a cart tap says it was not added', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await everyChain('500');
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText(UNREACHABLE)).waitFor({ timeout: 30000 });
  assert.equal(await page.getByText(NOT_FOUND).filter({ visible: true }).count(), 0);
  await shown(page.getByRole('switch', { name: 'Panier' })).click();
  await shown(page.getByText("Pas ajouté au panier : aucun prix n'a pu être lu")).waitFor();
  assert.equal(
    await shown(page.getByRole('switch', { name: 'Panier' })).getAttribute('aria-checked'),
    'false',
  );
  const cart = await page.evaluate(() => localStorage.getItem('brivane:cart'));
  assert.ok(cart === null || !cart.includes(NUTELLA), `cart: ${cart}`);
  await screenshot(page, 'every-source-500');
});

test('six 404s at once: nothing near said at once, long before the 30-second window ends', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await everyChain('404');
  await enterBarcode(page, NUTELLA);
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const opened = Date.now();
  // Told once the 404s are in, not after the services' 15 s time bound (however busy the machine).
  await shown(page.getByText(NOTHING_NEAR)).waitFor({ timeout: 14000 });
  const waited = Date.now() - opened;
  assert.ok(waited < 15000, `nothing near after ${waited} ms`);
  // The sort button is no longer busy either.
  const sort = shown(page.getByRole('button', { name: /^Trier/ }));
  assert.notEqual(await sort.getAttribute('aria-busy'), 'true');
  await page.getByRole('status').filter({ hasText: 'Recherche terminée' }).first().waitFor();
  await screenshot(page, 'six-404');
});
