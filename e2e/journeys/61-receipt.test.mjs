import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { CART_PRODUCTS, fillCart } from '../cartSteps.mjs';
import { priceTagVideo, sentDay, waitForWrites } from '../contributeSteps.mjs';
import { homeReady, keepFailure, openApp, resetServices, screenshot, shown } from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'receipt');
  await app?.close();
  await resetServices();
});

test('the receipt of a three-product cart: one RECEIPT proof, three prices on it', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Ajouter les prix de mon ticket' })).click();
  // The account first: a receipt cannot go without one, and says so before anything else.
  await shown(page.getByText(/^Un ticket demande un compte Open Food Facts/)).waitFor();
  assert.equal(await page.getByRole('radio', { name: /^Lidl/ }).count(), 0);
  assert.equal(await page.getByText(/^Facultatif/).count(), 0);
  await screenshot(page, 'receipt-account-first');
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  await shown(page.getByRole('radio', { name: /^Lidl/ })).click({ timeout: 20000 });
  await shown(
    page.getByText('Cachez le numéro de carte bancaire et votre nom avant la photo.'),
  ).waitFor();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent === 'Prendre la photo' && b.getAttribute('aria-disabled') !== 'true',
      ),
    null,
    { timeout: 20000 },
  );
  await shown(page.getByRole('button', { name: 'Prendre la photo' })).click();
  await shown(page.getByLabel('Photo prise')).waitFor({ timeout: 20000 });
  const typed = ['3,49', '1,85', '2,99'];
  for (const [i, price] of typed.entries()) {
    await shown(page.getByLabel(new RegExp(`^Prix de ${CART_PRODUCTS[i][1].split(' ')[0]}`))).fill(
      price,
    );
  }
  await screenshot(page, 'receipt-prices');
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie les prix" })).click();
  const r = await waitForWrites((x) => x.prices.length === 3);
  assert.equal(r.proofs.length, 1);
  const [proof] = r.proofs;
  assert.deepEqual(
    [
      proof.type,
      proof.owner,
      proof.location_osm_id,
      proof.date,
      proof.ready_for_price_tag_validation,
    ],
    ['RECEIPT', 'marie-nice', 4242102, sentDay(), false],
  );
  assert.deepEqual(
    r.prices.map((p) => [p.product_code, p.price, p.proof_id]),
    CART_PRODUCTS.map(([code], i) => [code, typed[i].replace(',', '.'), proof.id]),
  );
});
