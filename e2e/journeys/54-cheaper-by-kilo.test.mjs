/*
 * Drives the section that lists products of the same kind at a lower price per kilo, then the
 * cart's line on what swapping would save. The first journey is one chain: product put in the
 * cart, section read, row opened, two steps back, cart, dialog; each step relies on the screen the
 * last one left. The second looks only at the section in a narrow dark window.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { putInCart } from '../cartSteps.mjs';
import { homeReady, keepFailure, openApp, requestsOf, screenshot, shown } from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'cheaper-by-kilo');
  await app?.close();
});

/**
 * Found as a substring of a request's query, it tells a search by kind from the other requests to
 * Open Prices.
 */
const KIND = 'product__categories_tags__contains';

test('Nutella 400 g near Nice: two spreads cheaper per kilo with their shop, a tap opens one; the cart says what swapping saves', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  // Journeys before this one asked too: only this one's requests are counted.
  const before = (await requestsOf('openprices')).length;
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');

  const heading = shown(page.getByRole('heading', { name: 'Moins cher au kilo près de vous' }));
  await heading.waitFor({ timeout: 20000 });
  const rows = page.getByRole('button', { name: /au kilo$/ }).filter({ visible: true });
  // `evaluateAll` does not wait, so it relies on the heading awaited above. The replace also turns
  // line breaks and no-break spaces into plain ones, which the patterns below need.
  const labels = await rows.evaluateAll((els) => els.map((e) => e.innerText.replace(/\s+/g, ' ')));
  assert.equal(labels.length, 2, labels.join('\n'));
  assert.match(labels[0], /^Pâte à tartiner noisettes cacao Fin Carré 750 g .* Lidl \(Nice\) · /);
  assert.match(labels[1], /^Nocciolata Rigoni di Asiago 650 g .* Monoprix \(Nice\) · /);
  await shown(page.getByText(/^\u2212\d+\u202f% au kilo$/).first()).waitFor();
  // One request for the kind, after the page's own prices.
  const kinds = (await requestsOf('openprices'))
    .slice(before)
    .filter((r) => r.query.includes(KIND));
  assert.equal(kinds.length, 1);
  await heading.scrollIntoViewIfNeeded();
  await screenshot(page, 'cheaper-by-kilo');
  assert.deepEqual(await axeFindings(page), []);

  // Checked before the row is opened: the next page logs 404s, which the loop at the end accepts
  // but an empty list would not.
  assert.deepEqual(app.consoleErrors, []);
  await rows.nth(1).click();
  await shown(page.getByText('Nocciolata Rigoni di Asiago', { exact: true }))
    .first()
    .waitFor({ timeout: 20000 });
  await screenshot(page, 'cheaper-by-kilo-opened');

  // The first product is awaited between the two steps back, because both screens carry the same
  // "Retour" label.
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByText('Nutella Ferrero', { exact: true }))
    .first()
    .waitFor();
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  // The amount is left open, two decimals required: "1,85 €" would match, "1,8 €" would not.
  const line = shown(
    page.getByRole('button', {
      name: /^En changeant de marque ou de format : \d+,\d\d\s€ de moins$/,
    }),
  );
  await line.waitFor({ timeout: 20000 });
  await screenshot(page, 'cheaper-by-kilo-cart');
  await line.click();
  await shown(page.getByText('Changer de marque ou de format')).waitFor();
  await shown(
    page.getByText(/Nutella → Pâte à tartiner noisettes cacao Fin Carré 750 g, Lidl \(Nice\) : /),
  ).waitFor();
  // The dialog fades in.
  await page.waitForTimeout(400);
  await screenshot(page, 'cheaper-by-kilo-swaps');
  assert.deepEqual(await axeFindings(page), []);
  await shown(page.getByRole('button', { name: 'Fermer' })).click();
  // No chain lists Nocciolata: its page's requests to them are answered 404, nothing else failed.
  for (const e of app.consoleErrors) assert.match(e, /status of 404 \(Not Found\)$/);
});

test('dark, and at 320 px: the section reads and passes axe', async () => {
  app = await openApp({ colorScheme: 'dark', viewport: { width: 320, height: 700 } });
  const { page } = app;
  await homeReady(page);
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');
  const heading = shown(page.getByRole('heading', { name: 'Moins cher au kilo près de vous' }));
  await heading.waitFor({ timeout: 20000 });
  await heading.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'cheaper-by-kilo-dark-320');
  assert.deepEqual(await axeFindings(page), []);
});
