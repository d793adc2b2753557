import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { enterBarcode, homeReady, openApp, screenshot, shown } from '../harness.mjs';

let app;
afterEach(() => app?.close());

function kilometres(text) {
  const n = Number(text.replace(/km|m/g, '').replace(',', '.').trim());
  return text.includes('km') ? n : n / 1000;
}

test('the sort button orders the stores by distance and moves the tab onto the nearest', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByRole('button', { name: /^Trier/ })).click();
  await shown(page.getByText('Le Plus Proche')).waitFor();
  const distances = await page
    .getByText(/^\d+(,\d)?\s+k?m$/)
    .filter({ visible: true })
    .allTextContents();
  assert.ok(distances.length >= 5, `distances: ${distances}`);
  const km = distances.map(kilometres);
  assert.deepEqual(
    km,
    [...km].sort((a, b) => a - b),
  );
  const tab = await shown(page.getByText('Le Plus Proche')).boundingBox();
  const nearest = await shown(page.getByText(distances[0], { exact: true })).boundingBox();
  assert.ok(tab.y < nearest.y && nearest.y - tab.y < 80, 'the tab sits on the nearest store');
  await screenshot(page, 'product-nearest');

  // load-more: the next stores join the list, and the button is offered only once
  await shown(page.getByText('Charger plus de magasins')).click();
  await page.waitForFunction(
    (n) => document.body.innerText.match(/\d+(,\d)?\s+k?m\n/g)?.length > n,
    distances.length,
    { timeout: 20000 },
  );
  await page.waitForTimeout(1500);
  assert.equal(
    await page.getByText('Charger plus de magasins').filter({ visible: true }).count(),
    0,
  );
});

test('no position: the location dialog, whose button tries again', async () => {
  app = await openApp({ geolocation: null });
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3161711001971');
  await shown(page.getByText('Erreur Location')).waitFor({ timeout: 30000 });
  await shown(
    page.getByText(
      "Il semble qu'une erreur s'est produite, veuillez réessayer ou changer de produit",
    ),
  ).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'location-error');
  await shown(page.getByText("Cliquer ici pour l'activer")).click();
  // A browser has no settings page: the dialog tells how to allow the position, and stays.
  await shown(page.getByText('Autoriser la position')).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Erreur Location').filter({ visible: true }).count(), 0);
  await screenshot(page, 'location-help');
  // The dialog's own button (the page under it has one too).
  await shown(page.getByRole('alertdialog').getByText('Réessayer', { exact: true })).click();
  // still refused: the retry fails the same way, and the page says why rather than spin
  await shown(page.getByText('Erreur Location')).waitFor({ timeout: 30000 });
  await shown(
    page.getByText('Sans votre position, nous ne pouvons pas chercher les magasins proches.'),
  ).waitFor();
  assert.equal(
    await page.getByText('Nous cherchons les prix...').filter({ visible: true }).count(),
    0,
  );
});

test('two products within one 20-second period: the second gives the burst dialog', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3161711001971');
  await shown(page.getByText('Moutarde de Dijon Maille 215 g')).waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await enterBarcode(page, '3017620425035');
  await shown(
    page.getByText(
      'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez quelques instants!',
    ),
  ).waitFor({ timeout: 20000 });
  const count = await page.evaluate(() => localStorage.getItem('brivane:callCount'));
  assert.equal(JSON.parse(count).v, 2, 'the refused opening still counted one use');
  await shown(page.getByText('Fermer la fenêtre')).click();
});
