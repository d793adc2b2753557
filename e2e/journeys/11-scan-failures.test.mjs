import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { homeReady, openApp, resetServices, screenshot, shown } from '../harness.mjs';
import {
  catalogueRequests,
  freshHome,
  steerCatalogue,
  storedInt,
  typeCode,
} from '../homeSteps.mjs';

const NETWORK =
  'Connexion impossible au catalogue des produits. Vérifiez la connexion et réessayez.';
const BUSY = 'Le catalogue des produits est très sollicité. Réessayez dans une minute.';
const UNREADABLE = 'Réponse illisible du catalogue des produits.';
// A server error is the server not answering, never an unreadable answer.
const SERVER = 'Le catalogue des produits ne répond pas pour le moment. Réessayez dans un instant.';
// Bound of one catalogue request in the build, and room for the dialog to come.
const BOUND_MS = 20000;
const MARGIN_MS = 5000;

let app;
before(async () => {
  app = await openApp();
  await homeReady(app.page);
});
after(async () => {
  await app?.close();
  await resetServices();
});

// Each failure on a product the device has never seen, so that none opens offline.
const cases = [
  ['no network', '3083680011440', 'Haricots verts extra-fins Bonduelle 400 g', 'offline', NETWORK],
  [
    'a refused connection',
    '3560070119431',
    "Coquillettes Carrefour Classic' 500 g",
    'down',
    NETWORK,
  ],
  ['a time-out', '5000159461122', "M&M's Peanut M&M's, Mars 200 g", 'hung', NETWORK],
  ['a 500', '3256220034609', 'Spaghetti Utile 500 g', '500', SERVER],
  ['a 503', '3222470015200', 'Confiture abricots Casino 370 g', '503', BUSY],
  ['a 429', '3596710258017', 'Riz basmati Auchan 1 kg', '429', BUSY],
  ['an HTML page', '3119250012347', 'Chips nature U 150 g', 'html', UNREADABLE],
  [
    'truncated JSON',
    '3564700074237',
    'Farine de blé T45 Eco+ Eco+, Leclerc 1 kg',
    'truncated',
    UNREADABLE,
  ],
];

for (const [name, code, title, mode, message] of cases) {
  test(`${name}: "${message.slice(0, 40)}…", then the retry opens the product`, async () => {
    const { page, context } = app;
    try {
      const uses = (await storedInt(page, 'callCount')) ?? 0;
      await typeCode(page, code, async () => {
        if (mode === 'offline') await context.setOffline(true);
        else await steerCatalogue({ mode });
      });
      const started = Date.now();
      // While the lookup runs the scan button says it is busy.
      if (mode === 'hung') {
        await page
          .locator('[aria-busy="true"][aria-label="Scanner Un Produit"]')
          .filter({ visible: true })
          .waitFor({ timeout: 5000 });
        await screenshot(page, 'scan-looking-up');
      }
      await shown(page.getByText(message)).waitFor({ timeout: BOUND_MS + MARGIN_MS });
      const waited = Date.now() - started;
      if (mode === 'hung') assert.ok(waited >= BOUND_MS - 1000, `time-out after ${waited} ms`);
      await page.waitForTimeout(400); // the dialog fades in
      await screenshot(page, `scan-failure-${mode}`);
      assert.equal((await storedInt(page, 'callCount')) ?? 0, uses, 'no quota use');
      // Sent (or its preflight), unless the connection itself could not be made.
      if (mode !== 'offline' && mode !== 'down') {
        const sent = (await catalogueRequests()).some((r) => r.path.includes(code));
        assert.ok(sent, `no request for ${code}`);
      }

      // Back online, the same dialog's retry opens the product.
      if (mode === 'offline') await context.setOffline(false);
      else await steerCatalogue({ mode: 'ok' });
      await shown(page.getByText('Réessayer', { exact: true })).click();
      await shown(page.getByText(title)).waitFor({ timeout: 30000 });
      assert.equal(await storedInt(page, 'callCount'), uses + 1);
      await shown(page.getByLabel('Retour', { exact: true })).click();
      await freshHome(page);
    } catch (e) {
      // Leave a working app to the next case.
      await context.setOffline(false);
      await steerCatalogue({ mode: 'ok' });
      await page.reload();
      await homeReady(page);
      throw e;
    }
  });
}
