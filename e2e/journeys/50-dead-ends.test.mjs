// The ends of a search that cannot go on: no position, no price service, nothing found; and
// what the cart tells of money, from the saved offers alone.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { fillCart } from '../cartSteps.mjs';
import {
  enterBarcode,
  homeReady,
  keepFailure,
  NICE,
  openApp,
  PRICE_SOURCES,
  priceTexts,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

const NO_POSITION = 'Sans votre position, nous ne pouvons pas chercher les magasins proches.';
const UNREACHABLE = 'Les prix des magasins sont injoignables pour le moment.';
const WAITING = 'Nous cherchons les prix...';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '50-dead-ends');
  await app?.close();
  await resetServices();
});

const waitingShown = (page) => page.getByText(WAITING).filter({ visible: true }).count();

test('position refused: the page says so with no spinner, and "Réessayer" prices it once allowed', async () => {
  app = await openApp({ geolocation: null });
  const { page, context } = app;
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  // The location dialog first; once it is closed the page itself says why nothing comes.
  await shown(page.getByText('Erreur Location')).waitFor({ timeout: 30000 });
  await page.keyboard.press('Escape');
  await shown(page.getByText(NO_POSITION)).waitFor({ timeout: 5000 });
  assert.equal(await waitingShown(page), 0);
  await screenshot(page, 'dead-end-no-position');

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(NICE);
  await shown(page.getByRole('button', { name: 'Réessayer', exact: true })).click();
  await shown(page.getByText('Le Moins Cher')).waitFor({ timeout: 30000 });
  assert.ok((await priceTexts(page)).length > 0);
  assert.equal(await page.getByText(NO_POSITION).filter({ visible: true }).count(), 0);
});

test('every price service down for a product never seen: the unreachable message, and a retry that works', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  // Open Prices is a source too: it goes down with the chains.
  for (const source of PRICE_SOURCES) await setScenario(source, { mode: 'down' });
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText(UNREACHABLE)).waitFor({ timeout: 30000 });
  assert.equal(
    await page
      .getByText(/Nous sommes désolés/)
      .filter({ visible: true })
      .count(),
    0,
  );
  assert.equal(await waitingShown(page), 0);
  await screenshot(page, 'dead-end-unreachable');

  await resetServices();
  await shown(page.getByRole('button', { name: 'Réessayer', exact: true })).click();
  await shown(page.getByText('Le Moins Cher')).waitFor({ timeout: 30000 });
  assert.ok((await priceTexts(page)).length > 0);
});

test('a search that finds nothing says so in its card', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  const field = page.getByPlaceholder('Rechercher un produit...');
  await field.fill('zzxqw');
  await field.press('Enter');
  await shown(page.getByText('Aucun produit trouvé pour « zzxqw ».')).waitFor({ timeout: 20000 });
  await screenshot(page, 'search-nothing-found');
});

test('the cart: each row from its lowest saved price, and the cheapest single store for it all', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  // The stand-ins near Nice: Nutella from 3,26, moutarde from 1,85, confiture from 2,91.
  for (const from of ['dès 3,26\u202f€', 'dès 1,85\u202f€', 'dès 2,91\u202f€']) {
    await shown(page.getByText(from, { exact: true })).waitFor({ timeout: 5000 });
  }
  await shown(
    page.getByText('Le moins cher : 8,12\u202f€ chez Auchan Supermarché Nice Saint-Isidore'),
  ).waitFor();
  await shown(page.getByText("Prix relevés aujourd'hui")).waitFor();
  await screenshot(page, 'cart-prices');
  // The calculator's own cheapest total is the same.
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText('8,12\u202f€', { exact: true })).waitFor({ timeout: 20000 });
});
