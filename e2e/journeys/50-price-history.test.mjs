import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { axeFindings } from '../axe.mjs';

import {
  CHAINS,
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

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'price-history');
  await app?.close();
  await resetServices();
});

async function readNutella(page) {
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
}

test('a price read on two days: the rise under its store, and the curve with its sentence', async () => {
  // The device's own readings only: Open Prices' dated prices would draw a curve from day one.
  await setScenario('openprices', { mode: 'down' });
  app = await openApp();
  const { page } = app;
  await page.clock.setFixedTime(new Date(2026, 11, 12, 10, 0));
  await reloadApp(page);
  await readNutella(page);
  // one day of prices: no change, no curve
  assert.equal(await page.getByText(/En (hausse|baisse) de/).count(), 0);
  assert.equal(await page.getByText(/^Prix le plus bas relevé/).count(), 0);
  // the readings live under their own keys, not in the store loaded at start-up
  const keys = await page.evaluate(() => Object.keys(localStorage));
  assert.ok(keys.includes('brivane-releves:3017620425035'), keys.join(' '));

  for (const chain of CHAINS) await setScenario(chain, { priceFactor: 1.12 });
  await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 0));
  await reloadApp(page);
  await readNutella(page);
  const rise = shown(page.getByText(/^En hausse de 1[12]\s% depuis le 12\/12/));
  await rise.waitFor({ timeout: 10000 });
  // the old price is in what a screen reader reads
  assert.match(await rise.textContent(), /prix précédent \d+,\d\d\s€/);
  const summary = shown(page.getByText(/^Prix le plus bas relevé : /));
  await summary.waitFor({ timeout: 10000 });
  assert.match(
    await summary.textContent(),
    /^Prix le plus bas relevé : \d+,\d\d\s€ \(12\/12\) ; le plus haut : \d+,\d\d\s€ \(20\/12\)$/,
  );
  const chart = shown(page.getByRole('slider', { name: 'Courbe du prix le plus bas par jour' }));
  const box = await chart.boundingBox();
  assert.ok(Math.abs(box.height - 120) < 1, `chart height ${box.height}`);
  // by keyboard: focus names the last day, the left arrow the first
  await chart.focus();
  await page.keyboard.press('ArrowLeft');
  assert.match(await chart.getAttribute('aria-valuetext'), /^12\/12 : \d+,\d\d\s€, /);
  await shown(page.getByText(/^12\/12 : \d+,\d\d\s€, /)).waitFor();
  // by tap: the right end is the last day
  await page.mouse.click(box.x + box.width - 5, box.y + box.height / 2);
  await shown(page.getByText(/^20\/12 : \d+,\d\d\s€, /)).waitFor();
  await rise.scrollIntoViewIfNeeded();
  await screenshot(page, 'price-history');
  // the rise, the curve and its slider pass axe too
  assert.deepEqual(await axeFindings(page), []);
});
