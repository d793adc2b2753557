// Followed products and my stores: a price drop found by the check, told on the history page and
// by the page's notification; a starred store in the calculator and on the cart's line.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import {
  appUrl,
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
import { recordNotifications } from '../seeded.mjs';
import { putInCart } from '../cartSteps.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'follow');
  await app?.close();
  await resetServices();
});

const HOUR = 3600_000;

test('followed, then 7 hours later a cheaper Open Prices price: the history page and a notification say so', async () => {
  app = await openApp({ beforeLoad: [recordNotifications] });
  const { page, context } = app;
  // Granting replaces what the context had: the position is granted again with it.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: appUrl });
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  const follow = shown(page.getByRole('switch', { name: 'Suivre ce prix' }));
  assert.equal(await follow.getAttribute('aria-checked'), 'false');
  await follow.click();
  await page.waitForFunction(
    () => document.querySelector('[aria-checked="true"][aria-label^="Suivre ce prix"]') !== null,
  );
  assert.equal(await page.evaluate(() => Notification.permission), 'granted');
  await screenshot(page, 'follow-on');
  const quota = () => page.evaluate(() => localStorage.getItem('brivane:callCount'));
  const quotaBefore = await quota();

  // A shopper adds a price at Lidl, 1,2 km away, well under the 3,26 € seen.
  await setScenario('openprices', {
    addedPrices: [{ code: '3017620425035', locationId: 2102, price: 2.49 }],
  });
  // Back after 7 hours: the check is due at the start.
  await page.clock.setFixedTime(new Date(Date.now() + 7 * HOUR));
  await reloadApp(page);
  await homeReady(page);
  await page.waitForFunction(() => window.__notes.length > 0, null, { timeout: 30000 });
  // the check counts nothing in the usage quota
  assert.equal(await quota(), quotaBefore);
  const notes = await page.evaluate(() => window.__notes);
  assert.equal(notes.length, 1);
  assert.equal(notes[0].title, 'Prix en baisse près de chez vous');
  assert.match(
    notes[0].body,
    /^Nutella : 2,49\u202f€ chez Lidl \(Nice\), au lieu de \d,\d\d\u202f€ \(-\d+\u202f%\)$/,
  );

  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Mes produits suivis (1)')).waitFor({ timeout: 20000 });
  await shown(page.getByText('2,49\u202f€ chez Lidl (Nice)')).waitFor();
  const move = await shown(
    page.getByText(/^En baisse de \d+\u202f% depuis le \d\d\/\d\d$/),
  ).textContent();
  assert.ok(move);
  await screenshot(page, 'follow-history');
  assert.deepEqual(await axeFindings(page), []);

  assert.deepEqual(app.consoleErrors, []);
});

test('a starred store: "Mon magasin" on the offer, the calculator\'s own stores, the cart\'s line', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');
  // Star the second cheapest store of the page.
  const stars = page.getByRole('switch', { name: /^Mon magasin : / }).filter({ visible: true });
  const second = stars.nth(1);
  const store = (await second.getAttribute('aria-label')).replace('Mon magasin : ', '');
  await second.click();
  assert.equal(await second.getAttribute('aria-checked'), 'true');
  await shown(page.getByText('Mon magasin', { exact: true })).waitFor();
  await screenshot(page, 'my-store-offer');

  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  const line = shown(page.getByTestId('cart-summary'));
  await line.waitFor({ timeout: 20000 });
  assert.match(
    await line.innerText(),
    new RegExp(`Dans mes magasins : \\d,\\d\\d\u202f€ chez ${store}`),
  );

  await shown(page.getByLabel('Calculer le panier')).click();
  const only = shown(page.getByRole('switch', { name: 'Mes magasins uniquement' }));
  await only.waitFor({ timeout: 20000 });
  const before = await page
    .getByText(/^\d+,\d\d\u202f€$/)
    .filter({ visible: true })
    .count();
  assert.ok(before > 1, `${before} totals`);
  await only.click();
  assert.equal(await only.getAttribute('aria-checked'), 'true');
  const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  assert.ok(lines.includes(store), `${store} shown`);
  assert.equal(
    await page
      .getByText(/^\d+,\d\d\u202f€$/)
      .filter({ visible: true })
      .count(),
    1,
  );
  assert.ok(lines.includes('Mon magasin'));
  await screenshot(page, 'calculator-my-stores');
  assert.deepEqual(await axeFindings(page), []);
  assert.deepEqual(app.consoleErrors, []);
});
