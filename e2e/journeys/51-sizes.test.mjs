// Every screen at 320 px and at 200 % zoom of a 390 px phone (195 CSS px, two device pixels a
// CSS pixel): nothing scrolls sideways, no word breaks, no control is off screen, clipped or
// covered once its list is scrolled to the end.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { keepFailure, openApp, resetServices, screenshot } from '../harness.mjs';
import { layoutFaults } from '../layoutChecks.mjs';
import { walkScreens } from '../screensWalk.mjs';

const SIZES = [
  ['320', { viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 }],
  ['200pc', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
];
const SHOTS = new Set(['home', 'product', 'cart', 'calculator']);

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '51-sizes');
  await app?.close();
  await resetServices();
});

for (const [size, options] of SIZES) {
  test(`every screen at ${size}: no sideways scroll, no word split, no control cut or covered`, async () => {
    app = await openApp(options);
    const { page } = app;
    const found = {};
    await walkScreens(page, async (screen) => {
      if (SHOTS.has(screen)) await screenshot(page, `size-${size}-${screen}`);
      const faults = await layoutFaults(page);
      if (faults.length) found[screen] = faults;
      await screenshot(page, `size-${size}-${screen}-end`);
      // Back to the top for the next step's clicks.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('body *')) el.scrollTop = 0;
      });
    });
    assert.deepEqual(found, {});
  });
}
