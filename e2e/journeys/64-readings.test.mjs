/*
 * Follows a photo after its upload: Open Prices reads it, the app shows what was read, and the
 * shopper confirms, corrects or leaves it. Each test sets the service's readings before opening
 * the app, drives the page by its French labels, then checks the writes received. A confirmed
 * reading makes two linked writes, a price on the photo's proof and a patch that ties the tag or
 * receipt line to that price. Without an account, only the photo is sent.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { CART_PRODUCTS, fillCart } from '../cartSteps.mjs';
import {
  axeOfSteps,
  priceTagVideo,
  tagPhotoTaken,
  waitForWrites,
  writesReceived,
} from '../contributeSteps.mjs';
import {
  homeReady,
  keepFailure,
  openApp,
  reloadApp,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

let app;
// The capture has to happen before the close, and both before the services are reset for the next
// test.
afterEach(async (t) => {
  await keepFailure(t, app, 'readings');
  await app?.close();
  await resetServices();
});

// Open Prices' models, quick here: the tags found a moment after the upload, read a moment later.
const QUICK = { detectionMs: 300, classificationMs: 100, extractionMs: 300, receiptMs: 600 };
/**
 * The price of the tag that stands for the page's product. The tests that set no tags of their own
 * expect this same 2,35 €.
 */
const READ = "Prix lu sur l'étiquette : 2,35 €";
const uploads = (r) => r.requests.filter((x) => x.route === 'proofs/upload');
/**
 * Keeps every patch whatever its status, so callers that need a successful one check for 200
 * themselves.
 */
const tagPatches = (r) => r.requests.filter((x) => x.route === 'price-tags/patch');

/**
 * Starts from the photo step, where a button opens the login form. It returns only once the
 * connected message shows, so what follows runs with the account. The receipt journey fills the
 * form itself, as it appears there without that button.
 */
async function logIn(page) {
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
}

test('a tag photo sent with an account: read in seconds, "Valider ce prix", the price on its proof and the tag linked', async () => {
  // Set before the app opens so that the first upload already gets these delays.
  await setScenario('openprices', { readings: QUICK });
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await logIn(page);
  // Nothing typed: the photo goes for Open Prices to read.
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  // A passing state: the delays in QUICK keep the reading from being instant, which lets this text
  // be seen before the price replaces it.
  await shown(page.getByText("Lecture de l'étiquette…")).waitFor({ timeout: 10000 });
  await shown(page.getByText(READ)).waitFor({ timeout: 15000 });
  await screenshot(page, 'readings-tag-read');
  assert.deepEqual(await axeOfSteps(page), []);
  await shown(page.getByRole('button', { name: /^Valider ce prix/ })).click();
  // The patch is the last write, since it carries the id of the created price. Once it has
  // succeeded, the proof and the price can be read from the same result.
  const r = await waitForWrites((x) => tagPatches(x).some((p) => p.status === 200));
  const [proof] = r.proofs;
  assert.equal(proof.type, 'PRICE_TAG');
  // No price was typed, so '2.35' can only come from the reading. It is published as an ordinary
  // price, not a discounted one.
  assert.deepEqual(
    r.prices.map((p) => [p.product_code, p.price, p.proof_id, p.price_is_discounted]),
    [['3017620425035', '2.35', proof.id, false]],
  );
  const [patch] = tagPatches(r);
  // The whole set of fields is compared, so an extra field in the patch fails as surely as a wrong
  // price id.
  assert.deepEqual(patch.fields, { status: 1, price_id: r.prices[0].id });
  await shown(page.getByText('Publié sur Open Prices')).waitFor({ timeout: 10000 });
});

test('the same photo without an account: the reading shown for the community, nothing published', async () => {
  await setScenario('openprices', { readings: QUICK });
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  await shown(page.getByText(READ)).waitFor({ timeout: 15000 });
  await shown(page.getByText('La communauté Open Prices le vérifiera.')).waitFor();
  await shown(
    page.getByText('Connectez-vous à Open Food Facts pour publier ce prix tout de suite.'),
  ).waitFor();
  // Checked after the invitation to log in has appeared, because count() reads the page at once
  // and would also give 0 before the reading is drawn.
  assert.equal(await page.getByRole('button', { name: /^Valider ce prix/ }).count(), 0);
  await screenshot(page, 'readings-tag-anonymous');
  const r = await writesReceived();
  assert.equal(uploads(r).length, 1);
  // The photo itself went out without credentials, and the two empty lists below show that the
  // reading led to no other write.
  assert.equal(uploads(r)[0].authorization, null);
  assert.deepEqual(r.prices, []);
  assert.deepEqual(tagPatches(r), []);
});

test('a tag Open Prices cannot read: said plainly, and the price typed instead', async () => {
  // The spread keeps the quick delays and adds a single tag whose status the app reports as
  // unreadable.
  await setScenario('openprices', { readings: { ...QUICK, tags: [{ status: 2 }] } });
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await logIn(page);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  await shown(page.getByText("Open Prices n'a pas pu lire cette étiquette.")).waitFor({
    timeout: 15000,
  });
  await shown(page.getByRole('button', { name: 'Taper le prix' })).click();
  await shown(page.getByLabel('Prix de Nutella', { exact: false })).fill('2,49');
  await shown(page.getByRole('button', { name: 'Envoyer ce prix' })).click();
  // The typed price still belongs to the photo already sent: one price and one tag patch are
  // awaited, just as for a confirmed reading.
  const r = await waitForWrites((x) => x.prices.length === 1 && tagPatches(x).length === 1);
  assert.equal(r.prices[0].price, '2.49');
});

test('the receipt of a three-product cart: its lines fill the prices, checked, sent at once and linked', async () => {
  // Four lines for three products. The first and third match the cart by code, the second has no
  // code and must be matched by its name, and the bag matches nothing. The first also carries a
  // loyalty discount, 3.49 instead of 3.99, and the third a quantity of 2.
  await setScenario('openprices', {
    readings: {
      ...QUICK,
      items: [
        {
          product_name: 'NUTELLA 400G',
          product_code: CART_PRODUCTS[0][0],
          price: 3.49,
          price_is_discounted: true,
          price_without_discount: 3.99,
          discount_type: 'LOYALTY_PROGRAM',
        },
        { product_name: 'MOUTARDE DIJON MAILLE 215G', product_code: null, price: 1.85 },
        {
          product_name: 'CONFITURE EXTRA FRAISES BONNE MAMAN',
          product_code: CART_PRODUCTS[2][0],
          price: 2.99,
          quantity: 2,
        },
        { product_name: 'SAC CABAS', product_code: null, price: 0.1 },
      ],
    },
  });
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Ajouter les prix de mon ticket' })).click();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByRole('radio', { name: /^Lidl/ })).click({ timeout: 20000 });
  // The button can be on the page while still marked aria-disabled, so its presence alone does not
  // show that a photo can be taken.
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
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  // Three, though the receipt has four lines: the bag is listed with its price but is not among
  // the prices to send.
  await shown(page.getByRole('button', { name: 'Envoyer les 3 prix' })).waitFor({
    timeout: 20000,
  });
  await shown(page.getByText('SAC CABAS · 0,10 €')).waitFor();
  await shown(page.getByText('Merci ! Votre photo est sur Open Prices.')).waitFor();
  await shown(page.getByText('lu sur le ticket, avec carte de fidélité')).waitFor();
  assert.equal(
    await page.getByLabel(/^Prix de Moutarde/).inputValue(),
    '1,85',
    'the mustard is found by its name',
  );
  await screenshot(page, 'readings-receipt');
  assert.deepEqual(await axeOfSteps(page), []);
  await shown(page.getByRole('button', { name: 'Envoyer les 3 prix' })).click();
  // Each patch links one receipt line to its price, so three successes mean all three prices exist
  // and are linked.
  const r = await waitForWrites(
    (x) =>
      x.requests.filter((q) => q.route === 'receipt-items/patch' && q.status === 200).length === 3,
  );
  const [proof] = r.proofs;
  assert.equal(proof.type, 'RECEIPT');
  // A line read without a quantity is sent as 1. The third keeps its 2, and its price stays 2.99,
  // neither multiplied nor divided.
  assert.deepEqual(
    r.prices.map((p) => [p.product_code, p.price, p.proof_id, p.receipt_quantity ?? null]),
    [
      [CART_PRODUCTS[0][0], '3.49', proof.id, 1],
      [CART_PRODUCTS[1][0], '1.85', proof.id, 1],
      [CART_PRODUCTS[2][0], '2.99', proof.id, 2],
    ],
  );
  // The line's loyalty price goes as the promotion it is.
  assert.deepEqual(
    r.prices.map((p) => [p.price_is_discounted, p.discount_type, p.price_without_discount]),
    [
      [true, 'LOYALTY_PROGRAM', '3.99'],
      [false, null, null],
      [false, null, null],
    ],
  );
});

test('the network cut between the upload and the reading, then back at the next start: read and offered once', async () => {
  await setScenario('openprices', { readings: QUICK });
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await logIn(page);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  // Waiting for the 201 places the cut after the upload. Any sooner, the upload itself would fail
  // and the test would be about the send queue instead.
  await waitForWrites((x) => uploads(x).some((u) => u.status === 201));
  // The photo is on the server; the network goes before its reading comes.
  await setScenario('openprices', { readings: QUICK, mode: 'down' });
  await shown(page.getByText("Lecture de l'étiquette…")).waitFor({ timeout: 10000 });
  // The app closed in the shop; opened again with the network back.
  await reloadApp(page);
  // The service comes back only after the reload, so the app starts with it still down and has to
  // pick the reading up later.
  await setScenario('openprices', { readings: QUICK });
  await shown(page.getByLabel('Mon Historique', { exact: true })).click({ timeout: 30000 });
  await shown(page.getByText('Mes envois')).waitFor({ timeout: 20000 });
  await shown(page.getByText(READ)).waitFor({ timeout: 30000 });
  // The same send must not be listed twice after the restart, once from before it and once from
  // after.
  assert.equal(await page.getByText(READ).count(), 1);
  await screenshot(page, 'readings-history');
  await shown(page.getByRole('button', { name: /^Valider ce prix/ })).click();
  await waitForWrites((x) => tagPatches(x).some((p) => p.status === 200));
  await shown(page.getByText('Publié', { exact: true })).waitFor({ timeout: 10000 });
  // Leaves time for a repeated write. The totals below then prove that one confirmation gave one
  // price and one patch, despite the restart.
  await page.waitForTimeout(1000);
  const r = await writesReceived();
  assert.equal(r.prices.length, 1);
  assert.equal(tagPatches(r).length, 1);
});

test('two tags on one photo: the page’s product first, the other told by its name and code, nothing assumed', async () => {
  // The page's product is deliberately second here and must be shown first. The third tag has an
  // empty barcode, so the app cannot tell which product it belongs to.
  await setScenario('openprices', {
    readings: {
      ...QUICK,
      tags: [
        {
          barcode: '3161711001971',
          product_name: 'Moutarde de Dijon Maille',
          prices: [{ price: 1.85 }],
        },
        { barcode: '3017620425035', product_name: 'Nutella 400 g', prices: [{ price: 2.35 }] },
        { barcode: '', product_name: 'Pâte à tartiner', prices: [{ price: 2.05 }] },
      ],
    },
  });
  // A 320-pixel width is the narrow case for three readings with long names, and the accessibility
  // check below runs at that size.
  app = await openApp({ cameraVideo: priceTagVideo(), viewport: { width: 320, height: 900 } });
  const { page } = app;
  await tagPhotoTaken(page);
  await logIn(page);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  await shown(page.getByText(READ)).waitFor({ timeout: 15000 });
  // Texts come in page order: 2,35 then 1,85 then 2,05, where the service gave 1.85 first. The raw
  // text can hold non-breaking spaces, which the replacement turns into plain ones before
  // comparing.
  const lines = await page.getByText(/^Prix lu sur l'étiquette/).allTextContents();
  assert.deepEqual(
    lines.map((l) => l.replace(/\s/g, ' ')),
    [
      "Prix lu sur l'étiquette : 2,35 €",
      "Prix lu sur l'étiquette : 1,85 €",
      "Prix lu sur l'étiquette : 2,05 €",
    ],
  );
  await shown(
    page.getByText(
      /^Étiquette d'un autre produit\s:\sMoutarde de Dijon Maille \(code 3161711001971\)/,
    ),
  ).waitFor();
  // No code on the tag: asked, never taken for the page's product.
  await shown(page.getByText(/^Est-ce le prix de Nutella\s\?$/)).waitFor();
  await screenshot(page, 'readings-three-tags-320');
  assert.deepEqual(await axeOfSteps(page), []);
  await shown(
    page.getByRole('button', { name: 'Valider ce prix, Moutarde de Dijon Maille' }),
  ).click();
  const r = await waitForWrites((x) => tagPatches(x).some((p) => p.status === 200));
  // Confirming the other product's tag publishes it under its own code, not the code of the page
  // it was photographed from. The two tags left unconfirmed publish nothing.
  assert.deepEqual(
    r.prices.map((p) => [p.product_code, p.price]),
    [['3161711001971', '1.85']],
  );
});
