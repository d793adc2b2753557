import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  enterBarcode,
  euros,
  homeReady,
  openApp,
  pricesOnceAllAnswered,
  screenshot,
  shown,
} from '../harness.mjs';

let app;
afterEach(() => app?.close());

test('a "400 g" product shows its price per kilo under each price, and its controls say their state', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const prices = await pricesOnceAllAnswered(page);
  const perKilo = await page
    .getByText(/^\d+,\d\d\s€\/kg$/)
    .filter({ visible: true })
    .allTextContents();
  assert.equal(perKilo.length, prices.length, `${prices} / ${perKilo}`);
  // Each figure is the price over 0.4 kg, to the cent.
  prices.forEach((p, i) => {
    const kilo = euros(perKilo[i].replace('/kg', ''));
    assert.ok(Math.abs(kilo - euros(p) / 0.4) <= 0.005 + 1e-9, `${p} → ${perKilo[i]}`);
  });

  await page
    .getByRole('status')
    .filter({ hasText: `${prices.length} prix trouvés` })
    .first()
    .waitFor();
  // Logos are named by their chain; the header's blurred copy is hidden, the picture named.
  for (const chain of ['Auchan', 'Casino', 'Leclerc', 'Utile']) {
    assert.ok((await page.getByRole('img', { name: chain, exact: true }).count()) >= 1, chain);
  }
  assert.ok((await page.getByRole('img', { name: 'Photo : Nutella' }).count()) >= 1);
  assert.equal((await page.locator('img[alt=""]').count()) > 0, true);
  const cart = shown(page.getByRole('switch', { name: 'Panier' }));
  assert.equal(await cart.getAttribute('aria-checked'), 'false');
  await cart.click();
  assert.equal(await cart.getAttribute('aria-checked'), 'true');
  await shown(page.getByRole('button', { name: 'Trier : Le Moins Cher' })).click();
  await shown(page.getByRole('button', { name: 'Trier : Le Plus Proche' })).waitFor();
  await page.getByRole('status').filter({ hasText: 'Ajouté au panier' }).first().waitFor();
  await screenshot(page, 'unit-price');

  // Narrow phones and 200 % zoom (half the CSS width at twice the pixels): nothing spills out.
  for (const [name, width] of [
    ['unit-price-320', 320],
    ['unit-price-zoom200', 195],
  ]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('div')].some(
        (d) =>
          d.scrollWidth > d.clientWidth + 1 &&
          getComputedStyle(d).overflowX === 'visible' &&
          d.getBoundingClientRect().right > window.innerWidth + 1,
      ),
    );
    assert.equal(overflow, false, `${name}: something spills past the screen`);
    await screenshot(page, name);
  }
});
