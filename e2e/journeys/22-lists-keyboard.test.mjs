import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { recordTime } from '../seeded.mjs';

let app;
after(() => app?.close());

const NUTELLA = '3017620425035';
const MOUTARDE = '3161711001971';
const OFFER = ['Magasin A', '3,00€', '1,2 km', 'lib/assets/images/carrefour_logo.png'];
const record = (barcode, qty) =>
  JSON.stringify({ barcode, prices: [OFFER], qty, created_at: recordTime() });

const focused = (page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return e && (e.getAttribute('aria-label') ?? e.textContent);
  });

test('the cart by keyboard: the quantity steps with the arrows, a deletion hands focus on', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await page.evaluate(
    ([n, m, rn, rm]) => {
      localStorage.setItem('brivane:cart', JSON.stringify({ t: 'l', v: [n, m] }));
      localStorage.setItem(`brivane:${n}`, JSON.stringify({ t: 's', v: rn }));
      localStorage.setItem(`brivane:${m}`, JSON.stringify({ t: 's', v: rm }));
    },
    [NUTELLA, MOUTARDE, record(NUTELLA, 2), record(MOUTARDE, 1)],
  );
  await page.reload();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Moutarde de Dijon')).waitFor({ timeout: 20000 });

  const quantity = shown(page.getByRole('spinbutton', { name: 'Quantité Nutella' }));
  assert.equal(await quantity.getAttribute('aria-valuenow'), '2');
  assert.equal(await quantity.getAttribute('aria-valuetext'), 'Quantité : 2');
  await quantity.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.equal(await quantity.getAttribute('aria-valuenow'), '4');
  await page.keyboard.press('ArrowDown');
  assert.equal(await quantity.getAttribute('aria-valuetext'), 'Quantité : 3');
  assert.equal(
    await page.getByRole('status').filter({ hasText: 'Nutella : quantité 3' }).count(),
    1,
  );
  const stored = await page.evaluate(
    (k) => JSON.parse(JSON.parse(localStorage.getItem(k)).v).qty,
    `brivane:${NUTELLA}`,
  );
  assert.equal(stored, 3);

  // Tab from the quantity: minus, then the bin, which Enter presses
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Diminuer Nutella');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Supprimer Nutella');
  await page.keyboard.press('Enter');
  await page.getByRole('status').filter({ hasText: 'Nutella retiré du panier' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent?.includes('Moutarde'));
  await screenshot(page, 'cart-keyboard');
  await shown(page.getByLabel('Supprimer Moutarde de Dijon')).click();
  await shown(page.getByText(/Il semble que vous n'ayez pas de produits/)).waitFor();
  await page.waitForFunction(() =>
    document.activeElement?.textContent?.includes("Il semble que vous n'ayez pas"),
  );
  assert.deepEqual(app.consoleErrors, []);
});
