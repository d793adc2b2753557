import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  PRICE_SOURCES,
  pricesOnceAllAnswered,
  priceTexts,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '33-offline-product');
  await app?.close();
  await resetServices();
});

test('price services out of reach after a first visit: the last known prices, their date and the banner', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const live = await pricesOnceAllAnswered(page);

  // Out of reach as a phone without network: Open Prices with them.
  for (const chain of PRICE_SOURCES) await setScenario(chain, { mode: 'down' });
  await backToFreshHome(page);
  await enterBarcode(page, '3017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  const opened = Date.now();
  await shown(page.getByText('Hors ligne : derniers prix connus')).waitFor({ timeout: 20000 });
  assert.ok(Date.now() - opened < 20000);
  await shown(page.getByText(/^Prix relevés aujourd'hui à \d\d:\d\d$/)).waitFor();
  assert.deepEqual(await priceTexts(page), live);
  assert.equal(
    await page
      .getByText(/Nous sommes désolés/)
      .filter({ visible: true })
      .count(),
    0,
  );
  await screenshot(page, 'offline-product');
});
