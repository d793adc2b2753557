import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  homeReady,
  openApp,
  screenshot,
  shown,
} from '../harness.mjs';

let app;
afterEach(() => app?.close());

test('the history lists two products newest first and reopens one with its saved offers', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  for (const [code, title] of [
    ['3161711001971', 'Moutarde de Dijon Maille 215 g'],
    ['3017620425035', 'Nutella Ferrero 400 g'],
  ]) {
    await enterBarcode(page, code);
    await shown(page.getByText(title)).waitFor({ timeout: 30000 });
    await shown(page.getByText('Le Moins Cher')).waitFor({ timeout: 20000 });
    await backToFreshHome(page);
  }
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mon Historique', { exact: true })).waitFor();
  await shown(page.getByText('Moutarde de Dijon')).waitFor({ timeout: 20000 });
  const nutella = await shown(page.getByText('Nutella', { exact: true })).boundingBox();
  const moutarde = await shown(page.getByText('Moutarde de Dijon')).boundingBox();
  assert.ok(nutella.y < moutarde.y, 'the product saved last stands on top');
  await screenshot(page, 'history');

  const before = app.logs.filter((l) => l.includes('en cour...')).length;
  await shown(page.getByText('Moutarde de Dijon')).click();
  await shown(page.getByText('Moutarde de Dijon Maille 215 g')).waitFor();
  await shown(page.getByText('Le Moins Cher')).waitFor();
  await page.waitForTimeout(500);
  assert.equal(app.logs.filter((l) => l.includes('en cour...')).length, before, 'no price request');
  assert.equal(
    await page.getByText('Charger plus de magasins').filter({ visible: true }).count(),
    0,
  );
});

const DONATE_WEB = "Faire un don depuis l'application Android ou iOS";

test('the donation page asks for an amount before a donation', async () => {
  // a browser in dark mode: the page stays light
  app = await openApp({ colorScheme: 'dark' });
  const { page } = app;
  await homeReady(page);
  await shown(page.getByLabel('Faire un don', { exact: true })).click();
  await shown(page.getByText('Soutenez notre projet')).waitFor();
  await screenshot(page, 'donate-page-dark-browser');
  await shown(page.getByText(DONATE_WEB, { exact: true })).click();
  await shown(page.getByText('Veuillez Séléctionner une somme avant de faire un don.')).waitFor();
  await shown(page.getByText('Nous vous remercions.')).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'donate-dialog');
  await shown(page.getByText('Fermer', { exact: true })).click();

  const five = shown(page.getByRole('radio', { name: '5\u202f€' }));
  await five.click();
  assert.equal(await five.getAttribute('aria-checked'), 'true');
  await shown(page.getByText(DONATE_WEB, { exact: true })).click();
  // no store on the web: the page says where donations are made, the console line follows
  await shown(
    page.getByText("Les dons se font depuis l'application Brivane pour Android ou iOS."),
  ).waitFor();
  await page.waitForTimeout(500);
  assert.ok(app.logs.includes("Le produit don_5 n'a pas été trouvé."), app.logs.join('\n'));
  await screenshot(page, 'donate');
  await shown(page.getByText('Fermer', { exact: true })).click();

  await shown(page.getByRole('link', { name: 'Politique de confidentialité' })).click();
  await shown(page.getByText('Ce qui reste sur votre appareil')).waitFor();
  await screenshot(page, 'privacy-policy');
});
