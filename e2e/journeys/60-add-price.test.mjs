import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { choosePhoto } from '../addPriceWalk.mjs';
import {
  axeOfSteps,
  priceTagVideo,
  sentDay,
  tagPhotoTaken,
  waitForWrites,
  writesReceived,
  NUTELLA,
} from '../contributeSteps.mjs';
import {
  enterBarcode,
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
afterEach(async (t) => {
  await keepFailure(t, app, 'add-price');
  await app?.close();
  await resetServices();
});

const THANKS = "Merci ! La communauté Open Prices lira l'étiquette et publiera le prix.";
// The nearest shop to the journeys' position: the Monoprix of avenue Jean Médecin.
const MONOPRIX = { location_osm_id: '4242108', location_osm_type: 'NODE' };
const uploads = (r) => r.requests.filter((x) => x.route === 'proofs/upload');

test('a price-tag photo from the camera, sent anonymously, scaled to 1600 px, consent asked once', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await shown(page.getByText('Licence CC BY-SA 4.0')).waitFor();
  await shown(page.getByText('Licence ODbL')).waitFor();
  await screenshot(page, 'add-price-photo');
  assert.deepEqual(await axeOfSteps(page), []);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  await shown(page.getByText(THANKS)).waitFor({ timeout: 10000 });
  const r = await waitForWrites((x) => uploads(x).some((u) => u.status === 201));
  const [up] = uploads(r);
  assert.deepEqual(up.fields, {
    type: 'PRICE_TAG',
    ...MONOPRIX,
    date: sentDay(),
    currency: 'EUR',
    ready_for_price_tag_validation: 'true',
  });
  assert.equal(up.authorization, null);
  assert.equal(up.file.type, 'image/jpeg');
  assert.equal(Math.max(up.file.width, up.file.height), 1600);
  assert.equal(up.file.width / up.file.height, 4 / 3);
  await screenshot(page, 'add-price-thanks');

  // Once agreed, the next send asks no more; the shop used comes first, chosen already.
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await page
    .locator('[role="radio"][aria-checked="true"]')
    .filter({ hasText: 'Monoprix' })
    .first()
    .waitFor({ timeout: 20000 });
  assert.equal(app.foreignRequests.length, 0, app.foreignRequests.join('\n'));
});

test('a wrong then a right password, then a typed promo price created with its proof (dark, 320 px)', async () => {
  app = await openApp({
    cameraVideo: priceTagVideo(),
    colorScheme: 'dark',
    viewport: { width: 320, height: 700 },
  });
  const { page } = app;
  await tagPhotoTaken(page);
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(
    page.getByText('Sur le web, la connexion ne dure que le temps de cet onglet.', {
      exact: false,
    }),
  ).waitFor();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('framboise');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Identifiant ou mot de passe incorrect.')).waitFor({ timeout: 10000 });
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  // "Se déconnecter" ends the session on the server; then in again.
  await shown(page.getByRole('button', { name: 'Se déconnecter' })).click();
  await waitForWrites((x) =>
    x.requests.some((q) => q.route === 'session' && q.method === 'DELETE'),
  );
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  await shown(page.getByLabel('Prix de Nutella', { exact: false })).fill('3,45');
  await shown(page.getByRole('checkbox', { name: /^Promo/ })).click();
  await shown(page.getByLabel(/^Prix avant promo/)).fill('3,99');
  await screenshot(page, 'add-price-account-dark');
  assert.deepEqual(await axeOfSteps(page), []);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie les prix" })).click();
  const r = await waitForWrites((x) => x.prices.length === 1);
  const [proof] = r.proofs;
  assert.equal(proof.owner, 'marie-nice');
  assert.deepEqual(
    {
      product_code: r.prices[0].product_code,
      price: r.prices[0].price,
      price_is_discounted: r.prices[0].price_is_discounted,
      price_without_discount: r.prices[0].price_without_discount,
      proof_id: r.prices[0].proof_id,
      currency: r.prices[0].currency,
      date: r.prices[0].date,
    },
    {
      product_code: '3017620425035',
      price: '3.45',
      price_is_discounted: true,
      price_without_discount: '3.99',
      proof_id: proof.id,
      currency: 'EUR',
      date: proof.date,
    },
  );
  const auth = r.requests.filter((x) => x.route === 'auth');
  assert.equal(auth.length, 3);
  await screenshot(page, 'add-price-account');
});

test('offline in the shop: queued, the page reloaded, back online, sent once; a 503 waits its turn', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  // The shop's list came while the network held; then it drops.
  await tagPhotoTaken(page, {
    onceShopChosen: () => setScenario('openprices', { mode: 'down' }),
  });
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  // Queued, not thanked as sent: it waits and will leave by itself.
  await shown(page.getByText(/^Pas de réseau pour l'instant : votre envoi attend/)).waitFor({
    timeout: 10000,
  });
  assert.equal(await page.getByText(THANKS).count(), 0);
  await reloadApp(page);
  await shown(page.getByLabel('Mon Historique', { exact: true })).click({ timeout: 30000 });
  await shown(page.getByText('En attente (1)')).waitFor({ timeout: 20000 });
  await shown(page.getByText(/Photo de l'étiquette · Monoprix/)).waitFor();
  await screenshot(page, 'add-price-pending');
  // Back, but busy first: a 503 is tried again later, then it goes.
  await setScenario('openprices', { mode: '503' });
  await shown(page.getByRole('button', { name: 'Réessayer maintenant' })).click();
  await shown(page.getByText(/nouvel essai à/)).waitFor({ timeout: 10000 });
  await setScenario('openprices', { mode: 'ok' });
  await waitForWrites((x) => uploads(x).some((u) => u.status === 201), 40000);
  await page.getByText('En attente (1)').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(1500);
  const r = await writesReceived();
  assert.equal(r.proofs.length, 1);
  assert.deepEqual(
    uploads(r).map((u) => u.status),
    [201],
  );
});

test('a session the server forgot: the price waits, told in French what to do', async () => {
  app = await openApp({ cameraVideo: priceTagVideo() });
  const { page } = app;
  await tagPhotoTaken(page);
  await shown(page.getByRole('button', { name: 'Se connecter à Open Food Facts' })).click();
  await shown(page.getByLabel('Identifiant Open Food Facts')).fill('marie-nice');
  await shown(page.getByLabel('Mot de passe')).fill('fraise-des-bois');
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true })).click();
  await shown(page.getByText('Connecté à Open Food Facts : marie-nice')).waitFor({
    timeout: 10000,
  });
  await shown(page.getByLabel('Prix de Nutella', { exact: false })).fill('3,45');
  // The server restarts: its sessions are gone.
  await resetServices();
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie les prix" })).click();
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText(/Reconnectez-vous/).first()).waitFor({ timeout: 20000 });
  await screenshot(page, 'add-price-refused');
  assert.equal((await writesReceived()).prices.length, 0);
});

test('no camera on the web: said why, "Choisir une photo" picks a file, sent scaled to 1600 px', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByRole('radio', { name: /^Monoprix, 33 Avenue/ })).click({ timeout: 20000 });
  await shown(page.getByText(/^Le navigateur ne donne accès à aucun appareil photo/)).waitFor({
    timeout: 20000,
  });
  assert.equal(await page.getByRole('button', { name: 'Prendre la photo' }).count(), 0);
  await screenshot(page, 'add-price-no-camera');
  assert.deepEqual(await axeOfSteps(page), []);
  await choosePhoto(page);
  await shown(page.getByRole('button', { name: "J'accepte et j'envoie la photo" })).click();
  await shown(page.getByText(THANKS)).waitFor({ timeout: 10000 });
  const r = await waitForWrites((x) => uploads(x).some((u) => u.status === 201));
  const [up] = uploads(r);
  assert.equal(up.fields.type, 'PRICE_TAG');
  assert.equal(up.fields.location_osm_id, MONOPRIX.location_osm_id);
  assert.equal(up.file.type, 'image/jpeg');
  assert.deepEqual([up.file.width, up.file.height], [1600, 1200]);
});

test('the shop searches failing: told as failures with "Réessayer", never as "no shop here"', async () => {
  app = await openApp();
  const { page } = app;
  await setScenario('openprices', { mode: '500', route: 'nearby' });
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByText(/^Les magasins proches n'ont pas pu être chargés/)).waitFor({
    timeout: 20000,
  });
  assert.equal(await page.getByText(/^Aucun magasin connu/).count(), 0);
  // Photon, overloaded as its public instance often is, fails too.
  await setScenario('photon', { mode: '504' });
  await shown(page.getByLabel('Nom du magasin')).fill('carrefour market');
  await shown(page.getByText(/^La recherche de magasins n'a pas abouti/)).waitFor({
    timeout: 20000,
  });
  assert.equal(await page.getByText('Aucun magasin trouvé.').count(), 0);
  await screenshot(page, 'add-price-shops-failed');
  assert.deepEqual(await axeOfSteps(page), []);
  // Both back: each "Réessayer" brings its list.
  await setScenario('openprices', { mode: 'ok' });
  await setScenario('photon', { mode: 'ok' });
  await shown(page.getByRole('button', { name: 'Réessayer les magasins proches' })).click();
  await shown(page.getByRole('radio', { name: /^Monoprix, 33 Avenue/ })).waitFor({
    timeout: 20000,
  });
  await shown(page.getByRole('button', { name: 'Réessayer la recherche de magasins' })).click();
  await shown(page.getByRole('radio', { name: /^Carrefour Market, Route de Turin/ })).waitFor({
    timeout: 20000,
  });
  assert.equal(await page.getByText(/n'ont pas pu être chargés|n'a pas abouti/).count(), 0);
  await screenshot(page, 'add-price-shops-back');
});
