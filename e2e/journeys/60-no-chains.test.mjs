// A release as a shopper can have it today: a production export with no chain address, against
// the catalogue, Open Prices and the address service alone. Prices come from Open Prices; the
// cart, the calculator and its split work; nothing speaks of a chain; nothing near says where
// else the product is priced; a refused position is replaced by a typed town.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { putInCart } from '../cartSteps.mjs';
import {
  backToFreshHome,
  CHAINS,
  enterBarcode,
  euros,
  homeReady,
  keepFailure,
  openApp,
  outDir,
  priceTexts,
  reloadApp,
  requestsOf,
  resetServices,
  screenshot,
  services,
  shown,
} from '../harness.mjs';
import { layoutFaults } from '../layoutChecks.mjs';
import { serveWeb } from '../../scripts/serve-web.mjs';
import { exportWeb, finishWeb, serviceEnv } from '../../scripts/webExport.mjs';

const NUTELLA = ['3017620425035', 'Nutella Ferrero 400 g'];
const JAM = ['3155251205524', 'Confiture Extra Fraises Bonne Maman 370 g'];
const BREST = { latitude: 48.3904, longitude: -4.4861 };
const CHAIN_WORDS = /Carrefour|Leclerc|Auchan|Utile|Casino|injoignable/i;

let site;
let app;
before(async () => {
  const dir = join(outDir, 'dist-no-chains');
  // No price address at all: the build a release makes today.
  const { offUrl, imagesUrl, openPricesUrl, geocoderUrl } = services;
  const env = serviceEnv({ offUrl, imagesUrl, openPricesUrl, geocoderUrl });
  await exportWeb(dir, env);
  // With its worker and the host's headers: a policy that names no chain.
  await finishWeb(dir, env);
  site = await serveWeb(dir);
});
after(() => site?.close());
afterEach(async (t) => {
  await keepFailure(t, app, '60-no-chains');
  await app?.close();
  await resetServices();
});

async function noChainAsked() {
  for (const chain of CHAINS) assert.deepEqual(await requestsOf(chain), [], chain);
}

const openPricesEntries = (page) =>
  page.getByText('Open Prices', { exact: true }).filter({ visible: true }).count();

test('a scan ranks Open Prices alone; the cart and the calculator work, no split for 0,60 €; no chain is named', async () => {
  app = await openApp({ url: site.url });
  const { page } = app;
  await homeReady(page);
  await putInCart(page, ...NUTELLA);
  await shown(page.getByText('Lidl (Nice)')).waitFor({ timeout: 10000 });
  // The two Monoprix of Nice are two entries.
  assert.equal(await openPricesEntries(page), 5);
  const prices = (await priceTexts(page)).map(euros);
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
  );
  assert.equal(prices[0], 3.29);
  assert.doesNotMatch(await page.locator('body').innerText(), CHAIN_WORDS);
  await screenshot(page, 'no-chains-product');

  await backToFreshHome(page);
  await putInCart(page, ...JAM);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 20000 });
  assert.doesNotMatch(await page.locator('body').innerText(), CHAIN_WORDS);
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText('7,24\u202f€')).waitFor({ timeout: 20000 });
  // Monoprix alone carries both (3,89 + 3,35); Lidl's Nutella (3,29) and Monoprix's jam would
  // save 0,60 €: under 1 €, no second trip is proposed.
  const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  // Two Monoprix in Nice: this one is told apart by its street.
  assert.ok(
    lines.some((l) => l.startsWith('Monoprix (Nice) – ')),
    'Monoprix alone',
  );
  assert.equal(await page.getByText('En deux magasins', { exact: true }).count(), 0);
  assert.doesNotMatch(lines.join('\n'), CHAIN_WORDS);
  await screenshot(page, 'no-chains-calculator');
  await noChainAsked();
  assert.deepEqual(app.consoleErrors, []);
});

test('nothing near: said plainly, the way to add a price, and the range elsewhere in France', async () => {
  app = await openApp({ url: site.url, geolocation: BREST });
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText('Aucun prix relevé près de vous pour ce produit.')).waitFor({
    timeout: 30000,
  });
  await shown(page.getByRole('link', { name: 'Ajoutez-en un sur Open Prices' })).waitFor();
  // Within 90 days, newest per shop: Casino Supermarché 3,19, Lidl 3,29, the two Monoprix 3,69
  // and 3,89 (one entered twice), Super U 3,99 (Intermarché's is 100 days old, Spar has no
  // position, Genève's is in francs, the website is no shop).
  await shown(
    page.getByText(
      'Ailleurs en France : de 3,19\u202f€ à 3,99\u202f€ dans 5 magasins (90 derniers jours)',
    ),
  ).waitFor({ timeout: 20000 });
  await shown(page.getByText(/^Le plus proche : .+ \(.+\), à \d[\d\u202f]* km$/)).waitFor();
  await screenshot(page, 'no-chains-nothing-near');
  assert.deepEqual(await axeFindings(page), []);
  const asked = (await requestsOf('openprices')).map((r) => new URLSearchParams(r.query));
  assert.equal(asked.length, 2);
  assert.ok(asked[0].has('lat'));
  assert.ok(!asked[1].has('lat') && !asked[1].has('lon'), 'the second asks without the position');
  assert.equal(asked[1].get('product_code'), NUTELLA[0]);
  await noChainAsked();
});

test('position refused: a typed town, its prices, the town named, and kept for the next visit', async () => {
  app = await openApp({ url: site.url, geolocation: null });
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText('Erreur Location')).waitFor({ timeout: 30000 });
  await page.keyboard.press('Escape');
  await shown(page.getByRole('button', { name: 'Réessayer', exact: true })).waitFor();
  await shown(page.getByRole('button', { name: 'Saisir une ville ou un code postal' })).click();
  await shown(page.getByLabel('Ville ou code postal')).fill('nice');
  await shown(page.getByRole('button', { name: 'Chercher', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Nice (06000)' })).waitFor({ timeout: 10000 });
  // The search and its towns at 320 px: nothing cut, nothing off screen.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  await screenshot(page, 'no-chains-town-search-320');
  assert.deepEqual(await layoutFaults(page), []);
  assert.deepEqual(await axeFindings(page), []);
  await page.setViewportSize({ width: 390, height: 844 });
  await shown(page.getByRole('button', { name: 'Nice (06000)' })).click();
  await shown(page.getByText('Prix autour de Nice (06000)')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Lidl (Nice)')).waitFor({ timeout: 30000 });
  // The two Monoprix of Nice are two entries.
  assert.equal(await openPricesEntries(page), 5);
  await screenshot(page, 'no-chains-typed-town');
  const geocoder = (await requestsOf('geocoder')).map((r) => new URLSearchParams(r.query));
  assert.deepEqual(Object.fromEntries(geocoder[0]), {
    q: 'nice',
    index: 'address',
    type: 'municipality',
    limit: '5',
  });

  // The next visit: the app restarted, the position still refused, the town kept.
  await reloadApp(page);
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText('Prix autour de Nice (06000)')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Lidl (Nice)')).waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('Erreur Location').filter({ visible: true }).count(), 0);
  assert.equal((await requestsOf('geocoder')).length, 1);
  assert.deepEqual(app.consoleErrors, []);
});
