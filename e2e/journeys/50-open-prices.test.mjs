import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  backToFreshHome,
  enterBarcode,
  euros,
  homeReady,
  keepFailure,
  openApp,
  priceTexts,
  resetServices,
  screenshot,
  setScenario,
  shown,
} from '../harness.mjs';

let app;
afterEach(async (t) => {
  await keepFailure(t, app, 'open-prices');
  await app?.close();
  await resetServices();
});

const NUTELLA = ['3017620425035', 'Nutella Ferrero 400 g'];
const CREDIT = 'Prix Open Prices, base ouverte (ODbL)';
const CONTRIBUTE = 'Vous voyez un autre prix ? Ajoutez-le sur Open Prices';
/** Two shops of one name in Nice, told apart by their streets. */
const MONOPRIX = ['Monoprix (Nice) – 6 Place Masséna', 'Monoprix (Nice) – 33 Avenue Jean Médecin'];

/** "18/12": the day the stand-in dates `days` before today, as the app writes it this year. */
function dayBefore(days) {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() - days);
  const two = (n) => String(n).padStart(2, '0');
  const text = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}`;
  return d.getUTCFullYear() === new Date().getFullYear() ? text : `${text}/${d.getUTCFullYear()}`;
}

test('Nutella near Nice: Open Prices entries in the ranking, dated, credited; the calculator and the history keep them', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Lidl (Nice)')).waitFor({ timeout: 10000 });

  // Within 10 km: Lidl (discounted), the two Monoprix of Nice (one by its newer price, the other
  // once though entered twice), Intermarché (100 days), Super U. The stand-in answers as the
  // real server, "application/json" with no charset: "Intermarché" reads whole.
  // Eleven entries: the list draws the last ones once scrolled to.
  await shown(page.getByText('Charger plus de magasins')).scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  assert.equal(
    await page.getByText('Open Prices', { exact: true }).filter({ visible: true }).count(),
    5,
  );
  for (const [store, read] of [
    ['Lidl (Nice)', `Relevé le ${dayBefore(2)}`],
    [MONOPRIX[0], `Relevé le ${dayBefore(5)}`],
    [MONOPRIX[1], `Relevé le ${dayBefore(4)}`],
    ['Intermarché Super (Nice)', `Relevé le ${dayBefore(100)}, il y a 3 mois`],
    ['Super U (Saint-Laurent-du-Var)', `Relevé le ${dayBefore(30)}`],
  ]) {
    await shown(page.getByText(store, { exact: true })).waitFor();
    await shown(page.getByText(read, { exact: true })).waitFor();
  }
  assert.equal(
    await page
      .getByText(/^Promo, au lieu de 3,69\s€$/)
      .filter({ visible: true })
      .count(),
    1,
  );
  // Neither the stale, the Swiss, the website's nor the unplaced price shows, nor any garble.
  for (const gone of [
    'Spar',
    'Coop',
    'Ã',
    `Relevé le ${dayBefore(400)}`,
    `Relevé le ${dayBefore(40)}`,
    '2,49',
  ]) {
    assert.equal(await page.getByText(gone).filter({ visible: true }).count(), 0, gone);
  }
  const prices = (await priceTexts(page)).map(euros);
  assert.ok(prices.length >= 9, `prices: ${prices}`);
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
    'cheapest first, all sources',
  );
  await shown(page.getByText(CREDIT)).waitFor();
  await shown(page.getByText(CONTRIBUTE)).waitFor();
  await shown(page.getByText('Lidl (Nice)')).scrollIntoViewIfNeeded();
  await screenshot(page, 'open-prices-entries');
  await shown(page.getByText(CREDIT)).scrollIntoViewIfNeeded();
  await screenshot(page, 'open-prices-credit');

  // The links open the product's page and the add-a-price page of the Open Prices site.
  for (const [text, path] of [
    [CREDIT, `/products/${NUTELLA[0]}`],
    [CONTRIBUTE, `/prices/add/single?code=${NUTELLA[0]}`],
  ]) {
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      shown(page.getByText(text)).click(),
    ]);
    await tab.waitForLoadState();
    assert.ok(tab.url().endsWith(path), tab.url());
    await tab.close();
  }

  // Load-more asks within 30 km: the Antibes shop joins.
  await shown(page.getByText('Charger plus de magasins')).click();
  await shown(page.getByText('Casino Supermarché (Antibes)')).waitFor({ timeout: 20000 });

  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByText('Ajouter au panier', { exact: true })).waitFor({ timeout: 5000 });
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByLabel('Calculer le panier')).click();
  // One product in the cart: every store of its list has a total, Open Prices ones too, and
  // the two Monoprix are two stores.
  await shown(page.getByText('Lidl (Nice)', { exact: true })).waitFor({ timeout: 20000 });
  for (const m of MONOPRIX) await shown(page.getByText(m, { exact: true })).waitFor();
  await shown(page.getByText('Intermarché Super (Nice)', { exact: true })).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'open-prices-calculator');

  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).click();
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 20000 });
  await shown(page.getByText('Lidl (Nice)')).waitFor({ timeout: 10000 });
  await shown(page.getByText(`Relevé le ${dayBefore(2)}`, { exact: true })).waitFor();
  await shown(page.getByText('Casino Supermarché (Antibes)')).waitFor();
  // The record holds every Open Prices entry with its source and day (the list draws the first ones).
  const item = await page.evaluate((k) => localStorage.getItem(k), `brivane:${NUTELLA[0]}`);
  const saved = JSON.parse(JSON.parse(item).v).prices.filter((o) => o[4] === 'Open Prices');
  assert.deepEqual(saved.map((o) => o[0]).sort(), [
    'Casino Supermarché (Antibes)',
    'Intermarché Super (Nice)',
    'Lidl (Nice)',
    ...[...MONOPRIX].sort(),
    'Super U (Saint-Laurent-du-Var)',
  ]);
  assert.deepEqual(saved.map((o) => o[7]).sort(), ['2101', '2102', '2103', '2104', '2105', '2108']);
  assert.ok(
    saved.every((o) => /^\d{4}-\d\d-\d\d$/.test(o[5])),
    'each with its day',
  );
  await shown(page.getByText(CREDIT)).waitFor();
  await screenshot(page, 'open-prices-history');
});

test("an Open Prices rise from the entry's own day, and a picked point that survives load-more", async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  // Monoprix place Masséna: 3,89 € five days ago, 3,79 € forty days ago.
  await shown(page.getByText(new RegExp(`^En hausse de 3\\s% depuis le ${dayBefore(40)}`))).waitFor(
    { timeout: 10000 },
  );
  const chart = shown(page.getByRole('slider', { name: 'Courbe du prix le plus bas par jour' }));
  await chart.waitFor({ timeout: 10000 });
  await chart.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  const picked = await chart.getAttribute('aria-valuetext');
  assert.ok(picked.startsWith(dayBefore(4)), picked);
  // Load-more brings Antibes' price of 20 days ago: a day more before the one picked.
  const more = shown(page.getByText('Charger plus de magasins'));
  await more.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await more.click();
  await shown(page.getByText('Casino Supermarché (Antibes)')).waitFor({ timeout: 20000 });
  assert.equal(await chart.getAttribute('aria-valuetext'), picked);
  await shown(page.getByText(picked, { exact: true })).waitFor();
  assert.equal(await page.getByText(NUTELLA[1]).filter({ visible: true }).count(), 1);
  await chart.scrollIntoViewIfNeeded();
  await screenshot(page, 'open-prices-curve-load-more');
});

test('Open Prices down: the chains as before, a settled page, no credit', async () => {
  await setScenario('openprices', { mode: 'down' });
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  assert.ok((await priceTexts(page)).length >= 5);
  assert.equal(
    await page.getByText('Open Prices', { exact: true }).filter({ visible: true }).count(),
    0,
  );
  assert.equal(await page.getByText(CREDIT).filter({ visible: true }).count(), 0);
  assert.equal(await page.locator('[aria-busy="true"]').filter({ visible: true }).count(), 0);
  assert.ok(
    app.logs.some((l) => l.startsWith('openprices : ')),
    'the console names the source',
  );
  await screenshot(page, 'open-prices-down');
  await backToFreshHome(page);
});
