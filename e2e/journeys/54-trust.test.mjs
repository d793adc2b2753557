/*
 * Checks prices that must not be taken at face value: one unusually low, one the shopper reports,
 * one reserved for card holders. Each journey opens a product with `openProduct`, then reads a
 * store's entry with `entryOf` and, for the ranking, the crowned entry with `crowned`. The first
 * and last then compare the page with the line the cart calls cheapest; the second reads what the
 * server received. These readers take the text as it stands at that moment, so they need the
 * prices to have settled first.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { waitForWrites, writesReceived } from '../contributeSteps.mjs';
import {
  enterBarcode,
  euros,
  homeReady,
  keepFailure,
  openApp,
  priceTexts,
  pricesOnceAllAnswered,
  readsOf,
  resetServices,
  screenshot,
  shown,
} from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'trust');
  await app?.close();
  // Comes after the close, so the page can no longer send anything to services that were just
  // reset.
  await resetServices();
});

/**
 * Barcode, then the text awaited on the product page: the pair that `openProduct` takes apart.
 */
const SOUP = ['8712100338694', 'Velouté de légumes Knorr 1 L'];
const BISCUITS = ['3175680012937', 'Sésame biscuits Gerblé 230 g'];
const CARREFOUR = 'Carrefour Market (Nice)';

/** The entry that carries the sort tab ("Le Moins Cher"): its whole text. */
async function crowned(page) {
  // Gives an empty string when no tab is visible. A bare "does not include this store" passes on
  // that too, so callers also check that the text is not empty or holds the expected price.
  return page.evaluate(() => {
    // An element under a `display: none` parent has no `offsetParent`, which leaves out tabs on
    // hidden screens.
    const tab = [...document.querySelectorAll('div')].find(
      (d) =>
        d.children.length === 0 && d.textContent === 'Le Moins Cher' && d.offsetParent !== null,
    );
    // the tab's text, the tab, then the entry that holds both
    return tab?.parentElement?.parentElement?.innerText ?? '';
  });
}

/**
 * Written as the page writes decimals, without the euro sign: 2.5 gives "2,50".
 */
const euroText = (n) => n.toFixed(2).replace('.', ',');

/** The text of the entry (its frame) that names this store. */
async function entryOf(page, store) {
  const label = shown(page.getByText(store, { exact: true }));
  return label.evaluate((el) => {
    // Climbs three parents from the store's name, fewer if the tree ends. The number follows the
    // entry's nesting: if that changes, too few levels would miss the price and too many would
    // take in the neighbouring entries, so the checks on the text would mislead.
    let e = el;
    for (let i = 0; i < 3 && e.parentElement; i++) e = e.parentElement;
    return e.innerText;
  });
}

/**
 * Needs a screen where a barcode can be entered. It returns only once all prices are answered,
 * since a late one could still change the order and the crown.
 */
async function openProduct(page, [code, name]) {
  await enterBarcode(page, code);
  await shown(page.getByText(name)).waitFor({ timeout: 30000 });
  await pricesOnceAllAnswered(page);
}

test('an unusual 0,09 € is marked, never crowned, out of the cart; its photo one tap away, none before', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await openProduct(page, SOUP);
  // Among prices of about 2,50 €, Monoprix's 0,09 € comes first by price, marked, uncrowned:
  // the crown goes to the next price.
  const prices = (await priceTexts(page)).map(euros);
  assert.equal(prices[0], 0.09);
  // The lowest price once the unusual one is left out: 0.09, 2.29 and 2.49 would give "2,29". The
  // cart is held to the same figure at the end.
  const next = euroText(Math.min(...prices.filter((p) => p > 0.09)));
  const odd = await entryOf(page, 'Monoprix (Nice)');
  assert.match(odd, /0,09/);
  assert.match(odd, /Prix inhabituel/);
  const crown = await crowned(page);
  assert.ok(crown !== '' && !crown.includes('Monoprix'), crown);
  assert.ok(crown.includes(next), `${crown} / ${next}`);
  // No proof picture is fetched before a tap.
  assert.equal((await readsOf('openprices')).images?.reads ?? 0, 0);
  await screenshot(page, 'trust-outlier');

  // Lidl's proof: its thumbnail, then the full image, with its licence.
  await shown(page.getByRole('button', { name: 'Voir la photo du prix chez Lidl (Nice)' })).click();
  const thumb = shown(page.getByRole('img', { name: 'Photo du prix chez Lidl (Nice)' }));
  await thumb.waitFor({ timeout: 10000 });
  await shown(page.getByText('Photo Open Prices, licence CC BY-SA 4.0')).waitFor();
  // The image role proves that an element is there, not which file it loads; the resource timings
  // show that the `.400.jpg` file was requested.
  await page.waitForFunction(
    () =>
      (window.performance.getEntriesByType('resource') ?? []).some((r) =>
        r.name.includes('/img/0041/Lq3VxP8sTa.400.jpg'),
      ),
    null,
    { timeout: 10000 },
  );
  await thumb.scrollIntoViewIfNeeded();
  await screenshot(page, 'trust-proof-thumb');
  await shown(
    page.getByRole('button', { name: 'Agrandir la photo du prix chez Lidl (Nice)' }),
  ).click();
  await shown(page.getByRole('img', { name: 'Photo du prix chez Lidl (Nice), en grand' })).waitFor({
    timeout: 10000,
  });
  await page.waitForTimeout(500);
  await screenshot(page, 'trust-proof-full');
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  // Intermarché's photo is lost on the site (404); Monoprix's proof has none.
  await shown(
    page.getByRole('button', { name: 'Voir la photo du prix chez Intermarché Super (Nice)' }),
  ).click();
  await shown(page.getByText('Photo de la preuve indisponible')).waitFor({ timeout: 10000 });
  assert.match(await entryOf(page, 'Monoprix (Nice)'), /0,09/);
  await shown(page.getByText('Preuve sans photo consultable')).waitFor();

  // In the cart, the cheapest line leaves the unusual price out.
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  // Case matters in this pattern: the product page's tab reads "Le Moins Cher", so it cannot be
  // taken for the cart's line.
  const line = shown(page.getByText(/^Le moins cher : /));
  await line.waitFor({ timeout: 20000 });
  const best = await line.innerText();
  assert.ok(!best.includes('Monoprix') && !best.includes('0,09'), best);
  assert.ok(best.includes(next), `${best} / ${next}`);
  await screenshot(page, 'trust-cart');
});

test('"Signaler ce prix": signed in, offline then online, sent once with its reason, "Signalé" here', async () => {
  app = await openApp();
  const { page, context } = app;
  await homeReady(page);
  await openProduct(page, SOUP);
  await shown(page.getByRole('button', { name: /^Signaler ce prix : Monoprix \(Nice\)/ })).click();
  await shown(page.getByText('Un signalement demande un compte Open Food Facts.')).waitFor({
    timeout: 20000,
  });
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  await shown(page.getByRole('radio', { name: 'Mauvais prix' })).click();
  await shown(page.getByLabel('Commentaire (facultatif)')).fill('9 centimes : sûrement 2,49 €');
  await screenshot(page, 'trust-flag-dialog');

  // Cut only now, because signing in needed the server; from here the report can only be kept on
  // the device.
  await context.setOffline(true);
  await shown(page.getByRole('button', { name: 'Envoyer le signalement' })).click();
  await shown(page.getByText('Merci ! Votre signalement part vers Open Prices.')).waitFor();
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  // The mark shows before anything has left, and the button to report is gone, so the same price
  // cannot be reported twice from here.
  assert.match(await entryOf(page, 'Monoprix (Nice)'), /Signalé/);
  assert.equal(
    await page
      .getByRole('button', { name: /^Signaler ce prix : Monoprix/ })
      .filter({ visible: true })
      .count(),
    0,
  );
  // An absence proves something only after some time: this leaves a request the chance to arrive
  // before the list is found empty.
  await page.waitForTimeout(1000);
  assert.deepEqual((await writesReceived()).flags, []);
  await screenshot(page, 'trust-flagged-offline');

  await context.setOffline(false);
  // Nothing is tapped after the network returns: the report has to leave by itself.
  const r = await waitForWrites((x) => x.flags.length > 0);
  assert.deepEqual(
    r.flags.map((f) => [f.object_id, f.reason, f.comment, f.owner, f.source]),
    [[90103, 'WRONG_PRICE_VALUE', '9 centimes : sûrement 2,49 €', 'marie-nice', 'Brivane']],
  );
  // Once: a while later, and after a reload, still one flag, and still "Signalé".
  await page.reload();
  await homeReady(page);
  await openProduct(page, SOUP);
  assert.match(await entryOf(page, 'Monoprix (Nice)'), /Signalé/);
  await page.waitForTimeout(1500);
  const after = await writesReceived();
  // Two counts, because they can differ: a repeated request that the server turned down would add
  // to the requests but not to the flags.
  assert.equal(after.flags.length, 1);
  assert.equal(after.requests.filter((q) => q.route === 'flag').length, 1);
});

test('a loyalty price at Carrefour: not counted, then counted once the card is in "Mes cartes de fidélité"', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await openProduct(page, BISCUITS);
  // Without the card this store counts at 2,49, so another store's 2,19 wins. With the card it
  // counts at 1,79, below 2,19, and takes the crown.
  const without = await entryOf(page, CARREFOUR);
  assert.match(without, /Avec carte de fidélité, sans carte 2,49/);
  assert.match(without, /Sans la carte : compté 2,49/);
  const crown = await crowned(page);
  assert.ok(!crown.includes('Carrefour Market'), crown);
  // Also proves that a crowned entry was found, which the check before it would not.
  assert.match(crown, /2,19/);
  await screenshot(page, 'trust-loyalty-without');
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  const line = shown(page.getByText(/^Le moins cher : /));
  await line.waitFor({ timeout: 20000 });
  assert.match(await line.innerText(), /2,19/);

  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Mes cartes de fidélité' })).click();
  await shown(page.getByRole('checkbox', { name: 'Carte Carrefour' })).click();
  // The count in the heading shows that the card was taken into account before the journey leaves
  // for the cart.
  await shown(page.getByRole('heading', { name: 'Mes cartes de fidélité (1)' })).waitFor();
  await screenshot(page, 'trust-cards');
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  const counted = shown(page.getByText(/^Le moins cher : /));
  await counted.waitFor({ timeout: 20000 });
  // The cart's line can already be there with the old 2,19, so waiting for the line alone could
  // read it too early.
  await page.waitForFunction(() => document.body.innerText.includes('1,79'), null, {
    timeout: 10000,
  });
  // The store's parentheses are escaped, "(Nice)" becoming "\(Nice\)"; otherwise they would form a
  // group and never match the real ones. The price must come before the store, on the same line.
  assert.match(
    await counted.innerText(),
    new RegExp(`1,79.*${CARREFOUR.replace(/[()]/g, '\\$&')}`),
  );
  await screenshot(page, 'trust-loyalty-cart');

  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
  await openProduct(page, BISCUITS);
  const held = await entryOf(page, CARREFOUR);
  assert.doesNotMatch(held, /Sans la carte/);
  assert.match(await crowned(page), /Carrefour Market/);
  await screenshot(page, 'trust-loyalty-with');
});
