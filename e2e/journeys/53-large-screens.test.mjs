// Tablets (portrait and landscape, which Android 16 no longer locks on large screens) and a
// desktop: every screen in a centred column of at most 640 px, pictures at their proportions,
// dialogs as wide as their text, and the checks of every size besides.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  appUrl,
  enterBarcode,
  homeReady,
  keepFailure,
  openApp,
  resetServices,
  screenshot,
} from '../harness.mjs';
import { layoutFaults, wideFaults } from '../layoutChecks.mjs';
import { walkAddPrice } from '../addPriceWalk.mjs';
import { walkScreens } from '../screensWalk.mjs';

const SIZES = [
  ['800x1280', { width: 800, height: 1280 }],
  ['1280x800', { width: 1280, height: 800 }],
  ['1920x1080', { width: 1920, height: 1080 }],
];
const SHOTS = new Set(['home', 'product', 'cart', 'calculator', 'history', 'donate']);

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '53-large-screens');
  await app?.close();
  await resetServices();
});

async function faultsOf(page) {
  return [...(await layoutFaults(page)), ...(await wideFaults(page))];
}

for (const [size, viewport] of SIZES) {
  test(`every screen at ${size}: one centred column, nothing stretched, dialogs to their text`, async () => {
    app = await openApp({ viewport });
    const { page } = app;
    const found = {};
    await walkScreens(page, async (screen) => {
      if (SHOTS.has(screen)) await screenshot(page, `large-${size}-${screen}`);
      const faults = await faultsOf(page);
      if (faults.length) found[screen] = faults;
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('body *')) el.scrollTop = 0;
      });
    });
    // A dialog: the product the catalogue does not know.
    await page.goto(appUrl);
    await homeReady(page);
    await enterBarcode(page, '3000000000017');
    await page.getByRole('alertdialog').first().waitFor({ timeout: 30000 });
    await page.waitForTimeout(400);
    await screenshot(page, `large-${size}-dialog`);
    // What lies under the backdrop is covered on purpose: only the large window's checks here.
    const dialog = await wideFaults(page);
    if (dialog.length) found.dialog = dialog;
    assert.deepEqual(found, {});
  });

  test(`adding a price at ${size}: its steps in the column, nothing stretched`, async () => {
    app = await openApp({ viewport });
    const { page } = app;
    const found = {};
    await walkAddPrice(page, async (step) => {
      if (step === 'add-price-consent') await screenshot(page, `large-${size}-${step}`);
      const faults = await faultsOf(page);
      if (faults.length) found[step] = faults;
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('body *')) el.scrollTop = 0;
      });
    });
    assert.deepEqual(found, {});
  });
}
