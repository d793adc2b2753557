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

  // Within 10 km: Lidl (discounted), Monoprix (its newer price), Intermarché (100 days), Super U.
  assert.equal(
    await page.getByText('Open Prices', { exact: true }).filter({ visible: true }).count(),
    4,
  );
  for (const [store, days] of [
    ['Lidl (Nice)', 2],
    ['Monoprix (Nice)', 5],
    ['Intermarché Super (Nice)', 100],
    ['Super U (Saint-Laurent-du-Var)', 30],
  ]) {
    await shown(page.getByText(store, { exact: true })).waitFor();
    await shown(page.getByText(`Relevé le ${dayBefore(days)}`, { exact: true })).waitFor();
  }
  assert.equal(await page.getByText('Promo', { exact: true }).filter({ visible: true }).count(), 1);
  // Neither the stale, the Swiss nor the unplaced price shows.
  for (const gone of [
    'Spar',
    'Coop',
    `Relevé le ${dayBefore(400)}`,
    `Relevé le ${dayBefore(40)}`,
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
  // One product in the cart: every store of its list has a total, Open Prices ones too.
  await shown(page.getByText('Lidl (Nice)', { exact: true })).waitFor({ timeout: 20000 });
  await shown(page.getByText('Monoprix (Nice)', { exact: true })).waitFor();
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
    'Monoprix (Nice)',
    'Super U (Saint-Laurent-du-Var)',
  ]);
  assert.ok(
    saved.every((o) => /^\d{4}-\d\d-\d\d$/.test(o[5])),
    'each with its day',
  );
  await shown(page.getByText(CREDIT)).waitFor();
  await screenshot(page, 'open-prices-history');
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
