// Told as it is, for a shopper in Paris where the stand-ins' chains only have stores in Nice:
// their far offers are listed and marked, never crowned; with every chain failing and Open
// Prices knowing nothing near, the page says both, with the way to ask again.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  CHAINS,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const NOTHING_NEAR = 'Aucun prix relevé près de vous pour ce produit.';
const CHAINS_FAILED =
  "Les prix des enseignes sont injoignables pour le moment : seuls ceux d'Open Prices ont pu être lus.";

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '54-far-and-failing');
  await app?.close();
  await resetServices();
});

test('stores hundreds of kilometres away: listed and marked far, none crowned "Le Moins Cher"', async () => {
  app = await openApp({ geolocation: PARIS });
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Loin de vous')).waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const far = await page.getByText('Loin de vous').filter({ visible: true }).count();
  const distances = await page
    .getByText(/^[\d\s\u00a0\u202f]+(,\d+)?[\s\u00a0]km$/)
    .filter({ visible: true })
    .allTextContents();
  assert.ok(far > 0 && far === distances.length, `${far} marked of ${distances.join(' / ')}`);
  const km = (d) => Number(d.replace(/[\s\u00a0\u202f]|km/g, '').replace(',', '.'));
  assert.ok(
    distances.every((d) => km(d) > 30),
    distances.join(' / '),
  );
  assert.equal(await page.getByText('Le Moins Cher').filter({ visible: true }).count(), 0);
  await screenshot(page, 'far-offers');
});

test('every chain failing, Open Prices with nothing near: both said, and "Réessayer"', async () => {
  app = await openApp({ geolocation: PARIS });
  const { page } = app;
  await homeReady(page);
  for (const chain of CHAINS) await setScenario(chain, { mode: '500' });
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText(NOTHING_NEAR)).waitFor({ timeout: 30000 });
  await shown(page.getByText(CHAINS_FAILED)).waitFor({ timeout: 5000 });
  await screenshot(page, 'chains-failed-nothing-near');

  // The chains are back: the retry asks them again, and their (far) offers show.
  await resetServices();
  await shown(page.getByRole('button', { name: 'Réessayer', exact: true })).click();
  await shown(page.getByText('Loin de vous')).waitFor({ timeout: 30000 });
  assert.equal(await page.getByText(CHAINS_FAILED).filter({ visible: true }).count(), 0);
});
