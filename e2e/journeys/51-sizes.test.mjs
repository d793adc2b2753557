// Every screen, every dialog, the scanner and the steps of adding a price at 390 px, at 320 px and at 200 % zoom of a 390 px
// phone (195 CSS px, two device pixels a CSS pixel): nothing scrolls sideways, no word breaks,
// no control is off screen, clipped or covered once its list is scrolled to the end.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { keepFailure, openApp, resetServices, screenshot } from '../harness.mjs';
import { coveredAtFirstView, layoutFaults } from '../layoutChecks.mjs';
import { walkAddPrice } from '../addPriceWalk.mjs';
import { dialogsApp, walkDialogs } from '../dialogsWalk.mjs';
import { walkApp, walkScreens } from '../screensWalk.mjs';

const SIZES = [
  ['390', { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 }],
  ['320', { viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 }],
  ['200pc', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
];
const SHOTS = new Set(['home', 'product', 'cart', 'calculator', 'calculator-open']);

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '51-sizes');
  await app?.close();
  await resetServices();
});

/** Until the fades have ended: a dialog shot mid-transition shows half of itself, or nothing. */
function faded(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // A fade starts a few frames after its view (its hidden state styled first): frames are
        // counted until none has run for two of them, for two seconds at most.
        let frames = 0;
        let still = 0;
        const until = performance.now() + 2000;
        const look = () => {
          frames += 1;
          const running = document
            .getAnimations()
            .some((a) => a instanceof CSSTransition && a.playState === 'running');
          still = running ? 0 : still + 1;
          if ((frames >= 6 && still >= 2) || performance.now() > until) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Each step's faults, by step; the shots of the named steps (all of them: `shots` true). */
function checker(page, size, shots) {
  const found = {};
  const visit = async (step) => {
    await faded(page);
    if (shots === true || shots.has(step)) await screenshot(page, `size-${size}-${step}`);
    // The cart's answer, readable as the cart opens (not under the floating buttons).
    const first =
      step === 'cart' ? await coveredAtFirstView(page, '[data-testid="cart-summary"]') : [];
    const faults = [...first, ...(await layoutFaults(page))];
    if (faults.length) found[step] = faults;
    await screenshot(page, `size-${size}-${step}-end`);
    // Back to the top for the next step's clicks.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('body *')) el.scrollTop = 0;
    });
  };
  return { found, visit };
}

for (const [size, options] of SIZES) {
  test(`every screen at ${size}: no sideways scroll, no word split, no control cut or covered`, async () => {
    app = await openApp({ ...options, ...walkApp });
    const { found, visit } = checker(app.page, size, SHOTS);
    await walkScreens(app.page, visit);
    assert.deepEqual(found, {});
  });

  test(`the scanner and every dialog at ${size}: the same`, async () => {
    app = await openApp({ ...options, ...dialogsApp });
    const { found, visit } = checker(app.page, size, true);
    await walkDialogs(app.page, visit);
    assert.deepEqual(found, {});
  });

  test(`adding a price at ${size} (no camera): the shop step, the photo, the consent box, the receipt's account`, async () => {
    app = await openApp(options);
    const { found, visit } = checker(app.page, size, true);
    await walkAddPrice(app.page, visit);
    assert.deepEqual(found, {});
  });
}
