import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { fillCart } from '../cartSteps.mjs';

let app;
after(() => app?.close());

test('a pair of stores beats the cheapest single store for a cart of three', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 20000 });
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText('En deux magasins', { exact: true })).waitFor({ timeout: 20000 });

  // The stand-ins' prices near Nice, one of each product:
  //   Auchan Supermarché Nice Saint-Isidore: Nutella 3.26, moutarde 1.95, confiture 2.91 = 8.12
  //   Carrefour Nice Lingostière:            Nutella 3.27, moutarde 1.85, confiture 3.11 = 8.23
  // Together: Nutella and confiture at Auchan, moutarde at Carrefour = 3.26 + 1.85 + 2.91 = 8.02,
  // 0.10 under Auchan alone (with E.Leclerc's 1.88 moutarde instead, the pair costs 8.05).
  const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim());
  const at = lines.indexOf('En deux magasins');
  assert.deepEqual(lines.slice(at, at + 4), [
    'En deux magasins',
    // each store with its distance
    'Auchan Supermarché Nice Saint-Isidore (6,2 km) + Carrefour Nice Lingostière (6,3 km)',
    '8,02\u202f€',
    'Économie : 0,10\u202f€',
  ]);
  const cheapestCard = lines.indexOf('Auchan Supermarché Nice Saint-Isidore');
  assert.ok(cheapestCard >= 0 && cheapestCard < at, 'the card stands below the store totals');
  assert.equal(lines[cheapestCard + 2], '8,12\u202f€');

  await shown(page.getByRole('button', { name: /^En deux magasins/ })).click();
  await shown(
    page.getByText('Nutella : Auchan Supermarché Nice Saint-Isidore (3,26\u202f€)'),
  ).waitFor();
  await shown(
    page.getByText('Moutarde de Dijon : Carrefour Nice Lingostière (1,85\u202f€)'),
  ).waitFor();
  await shown(
    page.getByText('Confiture Extra Fraises : Auchan Supermarché Nice Saint-Isidore (2,91\u202f€)'),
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
