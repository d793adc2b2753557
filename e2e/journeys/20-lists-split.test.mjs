import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  homeReady,
  openApp,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';
import { fillCart } from '../cartSteps.mjs';

let app;
after(async () => {
  await app?.close();
  await resetServices();
});

/** A product of the cart whose page is opened again: its saved prices are the new ones. */
async function readAgain(page, code, title) {
  await enterBarcode(page, code);
  await shown(page.getByText(title)).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  assert.equal(
    await shown(page.getByLabel('Panier', { exact: true })).getAttribute('aria-checked'),
    'true',
  );
}

async function openCalculator(page) {
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 20000 });
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText(/Il ce peut que certains magasins ne s'affichent pas/)).waitFor({
    timeout: 20000,
  });
}

test('a second store only when it is worth the trip, with the detour it costs', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await openCalculator(page);

  // The stand-ins' prices near Nice, one of each product:
  //   Auchan Supermarché Nice Saint-Isidore: Nutella 3.26, moutarde 1.95, confiture 2.91 = 8.12
  //   Carrefour Nice Lingostière:            Nutella 3.27, moutarde 1.85, confiture 3.11 = 8.23
  // Together they would cost 8.02: 0,10 € saved for a second trip of 6 km is no proposal.
  let lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  const cheapestCard = lines.indexOf('Auchan Supermarché Nice Saint-Isidore');
  assert.equal(lines[cheapestCard + 2], '8,12\u202f€');
  assert.equal(await page.getByText('En deux magasins', { exact: true }).count(), 0);

  // The moutarde read again while Carrefour sells it at 40 % (a third or less would be an
  // unusual price, counted nowhere), the confiture while Auchan sells it at half price: the pair
  // now saves over 1 € and 5 %.
  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
  for (const chain of ['carrefour', 'bigcarrefour']) await setScenario(chain, { priceFactor: 0.4 });
  await readAgain(page, '3161711001971', 'Moutarde de Dijon Maille 215 g');
  await resetServices();
  await backToFreshHome(page);
  await setScenario('auchan', { priceFactor: 0.5 });
  await readAgain(page, '3155251205524', 'Confiture Extra Fraises Bonne Maman 370 g');
  await resetServices();
  await openCalculator(page);
  await shown(page.getByText('En deux magasins', { exact: true })).waitFor({ timeout: 20000 });
  lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  const at = lines.indexOf('En deux magasins');
  assert.equal(
    lines[at + 1],
    'Auchan Supermarché Nice Saint-Isidore (6,2 km) + Carrefour Nice Lingostière (6,3 km)',
  );
  // Carrefour is the second store: its 6,3 km are the detour.
  const detour = /^\+ 6,3 km pour (\d+),(\d\d)\u202f€ d'économie$/.exec(lines[at + 3]);
  assert.ok(detour, lines.slice(at, at + 4).join(' | '));
  assert.ok(Number(`${detour[1]}.${detour[2]}`) >= 1);

  await shown(page.getByRole('button', { name: /^En deux magasins/ })).click();
  await shown(page.getByText(/^Moutarde de Dijon : Carrefour Nice Lingostière \(/)).waitFor();
  await shown(
    page.getByText(/^Confiture Extra Fraises : Auchan Supermarché Nice Saint-Isidore \(/),
  ).waitFor();
  assert.equal(
    await shown(page.getByRole('button', { name: /^En deux magasins/ })).getAttribute(
      'aria-expanded',
    ),
    'true',
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'calculator-two-stores');

  // The cart at 320 px (a phone at 200 % zoom): names keep whole words, controls wrap below.
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 20000 });
  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(300);
  const name = await shown(page.getByText('Confiture Extra Fraises')).boundingBox();
  assert.ok(name.width > 120, `the name has room: ${name.width} px`);
  for (const label of ['Augmenter Nutella', 'Diminuer Nutella', 'Supprimer Nutella']) {
    const box = await shown(page.getByLabel(label, { exact: true })).boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, `${label}: ${box.width} × ${box.height}`);
  }
  await screenshot(page, 'cart-320');
  assert.deepEqual(app.consoleErrors, []);
});
