import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';
import { freshHome } from '../homeSteps.mjs';

let app;
afterEach(() => app?.close());

const INVITE = 'Soutenez le projet !';

test('journeys draw no donation invitation unless they ask: five home screens, none', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  for (let i = 0; i < 4; i++) await freshHome(page);
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(INVITE).count(), 0);
});

test('asked for, the invitation shows on the home screen and leads to the donation page', async () => {
  app = await openApp({ invitation: 'always' });
  const { page } = app;
  await shown(page.getByText(INVITE)).waitFor({ timeout: 30000 });
  await shown(
    page.getByText('Votre soutien aide à maintenir cette application gratuite et sans publicité.'),
  ).waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'home-invitation');
  await shown(page.getByText('En Savoir Plus')).click();
  await shown(page.getByText('Soutenez le projet', { exact: true })).waitFor({ timeout: 10000 });
  // the invitation has closed
  await page.waitForFunction((t) => !document.body.innerText.includes(t), INVITE, {
    timeout: 5000,
  });
  assert.deepEqual(app.consoleErrors, []);
});
