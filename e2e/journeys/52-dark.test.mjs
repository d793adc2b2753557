// Every screen with the browser in dark mode: axe's WCAG 2.1 A/AA rules (contrast among them)
// find nothing serious, and the page is dark; plus the phone-sized screenshots of both schemes.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { keepFailure, openApp, resetServices, screenshot } from '../harness.mjs';
import { walkAddPrice } from '../addPriceWalk.mjs';
import { axeOfSteps } from '../contributeSteps.mjs';
import { dialogsApp, walkDialogs } from '../dialogsWalk.mjs';
import { walkApp, walkScreens } from '../screensWalk.mjs';

const SHOTS = new Set(['home', 'product', 'cart', 'calculator']);

let app;
afterEach(async (t) => {
  await keepFailure(t, app, '52-dark');
  await app?.close();
  await resetServices();
});

const background = (page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--brivane-background').trim(),
  );

test('light at 390 px: the screenshots of the main screens', async () => {
  app = await openApp(walkApp);
  const { page } = app;
  await walkScreens(page, async (screen) => {
    if (SHOTS.has(screen)) await screenshot(page, `scheme-light-${screen}`);
  });
  assert.equal(await background(page), '#FAFAFA');
});

test('dark at 390 px: every screen dark and axe clean', async () => {
  app = await openApp({ colorScheme: 'dark', ...walkApp });
  const { page } = app;
  const found = {};
  await walkScreens(page, async (screen) => {
    await page.waitForTimeout(350);
    if (SHOTS.has(screen)) await screenshot(page, `scheme-dark-${screen}`);
    const findings = await axeFindings(page);
    if (findings.length) found[screen] = findings;
  });
  assert.equal(await background(page), '#101010');
  assert.deepEqual(found, {});
});

test('dark at 390 px: the scanner and every dialog axe clean, the camera message on black', async () => {
  app = await openApp({ colorScheme: 'dark', ...dialogsApp });
  const { page } = app;
  const found = {};
  await walkDialogs(page, async (step) => {
    await page.waitForTimeout(350);
    await screenshot(page, `scheme-dark-${step}`);
    const findings = await axeFindings(page);
    if (findings.length) found[step] = findings;
    if (step === 'scanner') {
      // White text over the camera's place: the backdrop stays black in the dark scheme.
      const under = await page
        .getByText(/n'a pas accès à l'appareil photo|n'a pas pu démarrer/)
        .filter({ visible: true })
        .evaluate((el) => {
          for (let e = el; e; e = e.parentElement) {
            const bg = getComputedStyle(e).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
          }
          return '';
        });
      assert.equal(under, 'rgb(0, 0, 0)');
    }
    if (step === 'dialog-privacy') {
      // The policy's page is the dark card surface, its text light.
      const policy = page
        .getByRole('dialog', { name: 'Politique de confidentialité de Brivane' })
        .filter({ visible: true });
      const drawn = await policy.evaluate((el) => ({
        surface: getComputedStyle(el).backgroundColor,
        text: getComputedStyle(el.querySelector('[role="heading"]')).color,
      }));
      assert.deepEqual(drawn, { surface: 'rgb(27, 27, 27)', text: 'rgb(237, 237, 237)' });
    }
  });
  assert.deepEqual(found, {});
});

test('dark at 390 px: the steps of adding a price axe clean, on the dark page', async () => {
  app = await openApp({ colorScheme: 'dark' });
  const { page } = app;
  const found = {};
  await walkAddPrice(page, async (step) => {
    await screenshot(page, `scheme-dark-${step}`);
    const findings = await axeOfSteps(page);
    if (findings.length) found[step] = findings;
    // Under the steps' first heading: the page's own dark background.
    const surface = await page
      .getByText(/^(Le magasin|Le compte)$/)
      .filter({ visible: true })
      .first()
      .evaluate((el) => {
        for (let e = el; e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return '';
      });
    if (surface !== 'rgb(16, 16, 16)') found[`${step}-surface`] = surface;
  });
  assert.deepEqual(found, {});
});
