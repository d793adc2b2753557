import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { homeReady, openApp, resetServices, screenshot, shown } from '../harness.mjs';
import { freshHome, lookedUp, productRequests, steerCatalogue } from '../homeSteps.mjs';

let app;
afterEach(async () => {
  await app?.close();
  await resetServices();
});

test('from the second start on the first products show from the device, before any read could end', async () => {
  await resetServices();
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await page.waitForTimeout(300);
  assert.equal((await lookedUp()).length, 12, 'a first start reads the twelve');
  assert.equal((await productRequests()).length, 1, 'in one request');

  // A catalogue that never answers: whatever shows now comes from the device.
  await steerCatalogue({ mode: 'hung' });
  await page.reload();
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 10000 });
  await shown(page.getByText('Moutarde de Dijon')).waitFor();
  assert.equal(
    await page.getByRole('button', { name: 'Rechercher' }).getAttribute('aria-busy'),
    'false',
  );
  await screenshot(page, 'home-from-memory');
  await freshHome(page);
  assert.equal((await lookedUp()).length, 12, 'nothing read again within the day');
});
