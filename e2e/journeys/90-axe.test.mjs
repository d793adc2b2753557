// axe-core on every screen and with every dialog open, in one shopper's walk through the app.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { enterBarcode, homeReady, openApp, screenshot, shown } from '../harness.mjs';

const apps = [];
after(() => Promise.all(apps.map((a) => a.close())));

const found = {};
async function check(page, name) {
  // Dialogs and snack bars fade in.
  await page.waitForTimeout(350);
  await screenshot(page, `axe-${name}`);
  const findings = await axeFindings(page);
  if (findings.length) found[name] = findings;
}

async function open(options) {
  const app = await openApp(options);
  apps.push(app);
  return app.page;
}

const NOT_FOUND =
  "Oups, nous n'avons pas trouver le produit correspondant au code bar 3000000000007";

test('every screen and dialog passes axe (WCAG 2.1 A/AA) with no serious or critical finding', async () => {
  // The donation invitation comes when the home screen's draw is under 1 %.
  const page = await open();
  await page.addInitScript(() => {
    const random = Math.random;
    Math.random = () => (window.__invited ? random() : 0.001);
  });
  await page.reload();
  await homeReady(page);
  await shown(page.getByText('Soutenez le projet !')).waitFor({ timeout: 10000 });
  await check(page, 'home-donation-invitation');
  await shown(page.getByText('Plus Tard', { exact: true })).click();
  await page.evaluate(() => (window.__invited = true));
  await check(page, 'home');

  await shown(page.getByText('Scanner Un Produit')).click();
  await page.getByLabel('Saisir le code-barres').waitFor({ timeout: 15000 });
  await check(page, 'scanner');
  await page.getByLabel('Saisir le code-barres').fill('3000000000007');
  await page.getByLabel('Saisir le code-barres').press('Enter');
  await shown(page.getByText(NOT_FOUND)).waitFor({ timeout: 20000 });
  await check(page, 'home-not-found');
  await page.keyboard.press('Escape');

  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await check(page, 'product');
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await check(page, 'product-snack-bar');
  await shown(page.getByLabel('Retour', { exact: true })).click();

  await enterBarcode(page, '3161711001971');
  await shown(page.getByText(/Pas si vite.*Veuillez Patientez quelques instants!/)).waitFor({
    timeout: 20000,
  });
  await check(page, 'home-burst');
  await page.keyboard.press('Escape');

  // The panel has its own burst counter: its first tap opens, the second within 20 s does not.
  await shown(page.getByText('Confiture Extra Fraises')).click();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByText('Moutarde de Dijon')).click();
  await shown(page.getByText(/Pas si vite.*Veuillez Patientez !/)).waitFor({ timeout: 20000 });
  await check(page, 'search-burst');
  await page.keyboard.press('Escape');

  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await check(page, 'cart');
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText(/Il ce peut que certains magasins/)).waitFor({ timeout: 20000 });
  await check(page, 'calculator');
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await check(page, 'history');

  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
  await shown(page.getByLabel('Faire un don', { exact: true })).click();
  await shown(page.getByText('Soutenez notre projet')).waitFor();
  await check(page, 'donation');
  await shown(page.getByText("Faire un don depuis l'application Android ou iOS")).click();
  await shown(page.getByText('Veuillez Séléctionner une somme avant de faire un don.')).waitFor();
  await check(page, 'donation-no-amount');

  const lost = await open({ geolocation: null });
  await homeReady(lost);
  await enterBarcode(lost, '3017620425035');
  await shown(lost.getByText('Erreur Location')).waitFor({ timeout: 30000 });
  await check(lost, 'product-location-error');

  assert.deepEqual(found, {}, JSON.stringify(found, null, 2));
});
