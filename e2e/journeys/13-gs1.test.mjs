import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { freshHome, lookedUp, typeCode } from '../homeSteps.mjs';

let app;
afterEach(() => app?.close());

const NOT_PRODUCT = "Ce code n'est pas un code-barres de produit.";

test('a GS1 Digital Link or element string opens the product it carries; other text sends nothing', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  const before = await lookedUp();

  // Text that is no product code: the scanner says so, stays open, and nothing is sent.
  await typeCode(page, 'https://www.nutella.com/fr/fr/jeu-concours');
  await shown(page.getByText(NOT_PRODUCT)).waitFor({ timeout: 5000 });
  await screenshot(page, 'scanner-not-product');
  const field = page.getByLabel('Saisir le code-barres');
  assert.ok(await field.isVisible());
  assert.deepEqual(await lookedUp(), before);

  await field.fill('https://id.gs1.org/01/03017620425035/10/ABC');
  await field.press('Enter');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  assert.deepEqual((await lookedUp()).slice(before.length), ['3017620425035']);

  await shown(page.getByLabel('Retour', { exact: true })).click();
  await freshHome(page);
  await typeCode(page, '(01)03017620425035');
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  assert.deepEqual(app.consoleErrors, []);
});
