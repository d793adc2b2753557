import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { homeReady, openApp, requestsOf, screenshot } from '../harness.mjs';

let app;
after(() => app?.close());

test('search "nutella": a filtered list, then its product page; the home button gives a new home', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  const field = page.getByPlaceholder('Rechercher un produit...');
  await field.fill('nutella');
  await field.press('Enter');
  await page.getByText('Nutella', { exact: true }).first().waitFor({ timeout: 20000 });
  const searches = (await requestsOf('off')).filter((r) => r.path === '/cgi/search.pl');
  assert.equal(searches.at(-1).body, 'search_terms=nutella&json=1&api_version=3');
  await page.waitForTimeout(500);
  await screenshot(page, 'search-nutella');
  const listed = await page.locator('text=/nutella/i').allTextContents();
  assert.ok(listed.length >= 1);

  await page.getByText('Nutella', { exact: true }).first().click();
  await page.getByText('Le Moins Cher').waitFor({ timeout: 30000 });
  await page.getByLabel('Retour').first().click();
  // the panel is as it was left
  await page.getByText('Nutella', { exact: true }).first().waitFor();

  await page.getByLabel('Accueil').click();
  await homeReady(page);
  assert.equal(await page.getByPlaceholder('Rechercher un produit...').inputValue(), '');
  assert.deepEqual(app.consoleErrors, []);
});
