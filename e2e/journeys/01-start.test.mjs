import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

let app;
after(() => app?.close());

test('the app loads with no console error and talks only to 127.0.0.1', async () => {
  app = await openApp();
  const { page } = app;
  await page.getByText('Brivane', { exact: true }).first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'start');
  assert.deepEqual(app.consoleErrors, []);
  assert.deepEqual(app.foreignRequests, []);
  // French document, with the app's own favicon
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.href);
  const res = await page.request.get(icon);
  assert.equal(res.status(), 200);
  assert.ok((await res.body()).length > 1000);
});
