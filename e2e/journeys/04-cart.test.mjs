import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { fillCart } from '../cartSteps.mjs';

let app;
after(() => app?.close());

test('three products into the cart, one more of one, then the calculator', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await fillCart(page);
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Mon Panier', { exact: true })).waitFor();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 20000 });
  assert.equal(await page.locator('[role="spinbutton"][aria-valuenow="1"]').count(), 3);

  await shown(page.getByLabel(/^Augmenter /)).click(); // Nutella, the first put in
  await page.locator('[role="spinbutton"][aria-valuenow="2"]').waitFor({ timeout: 20000 });
  await screenshot(page, 'cart');

  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText('Votre Panier Coûte :')).waitFor();
  await shown(page.getByText(/Il ce peut que certains magasins ne s'affichent pas/)).waitFor({
    timeout: 20000,
  });
  await page.waitForTimeout(300);
  await screenshot(page, 'calculator');
  // Worked out by hand from the stand-ins' offers near Nice: Nutella × 2 + moutarde + confiture.
  const expected = [
    ['Auchan Supermarché Nice Saint-Isidore', '11,38\u202f€', ''], // 2 × 3.26 + 1.95 + 2.91
    ['Carrefour Nice Lingostière', '11,50\u202f€', '+0,12\u202f€'], // 2 × 3.27 + 1.85 + 3.11
    ['E.Leclerc Express Nice Riquier', '11,90\u202f€', '+0,52\u202f€'], // 2 × 3.42 + 1.88 + 3.18
    ['U Express Nice Port', '12,18\u202f€', '+0,80\u202f€'], // 2 × 3.43 + 2.02 + 3.30
    ['Carrefour City Nice Gambetta', '12,72\u202f€', '+1,34\u202f€'], // 2 × 3.84 + 2.11 + 2.93
    ['Casino Shop Nice Port', '13,09\u202f€', '+1,71\u202f€'], // 2 × 3.77 + 2.11 + 3.44
  ];
  const text = await page.locator('body').innerText();
  const lines = text.split('\n').map((l) => l.trim());
  let at = 0;
  for (const [label, total, diff] of expected) {
    at = lines.indexOf(label, at);
    assert.ok(at >= 0, `${label} missing or out of order in:\n${text}`);
    assert.equal(lines[at + 2], total, label);
    if (diff) assert.equal(lines[at + 3], diff, label);
    else assert.doesNotMatch(lines[at + 3], /^\+/, label);
  }
  assert.deepEqual(app.consoleErrors, []);
});
