// The whole journey with Tab, Enter and Escape only, checking where the focus is at each step.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { homeReady, openApp, screenshot, shown } from '../harness.mjs';

let app;
after(() => app?.close());

/** The focused element's name: its label, else its text without what is hidden from screen readers. */
const focused = (page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body) return '';
    const label = e.getAttribute('aria-label');
    if (label) return label.trim();
    const copy = e.cloneNode(true);
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    return (copy.textContent ?? '').trim();
  });

async function tabTo(page, name, max = 60) {
  const seen = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return i + 1;
    seen.push(now);
  }
  throw new Error(`${name} not reached in ${max} Tab presses: ${seen.join(' | ')}`);
}

async function focusIs(page, name, timeout = 5000) {
  const until = Date.now() + timeout;
  let now = '';
  while (Date.now() < until) {
    now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`focus on "${now}", expected ${name}`);
}

const DONATE_WEB = "Faire un don depuis l'application Android ou iOS";
const NOT_FOUND =
  /^Oups, nous n'avons pas trouver le produit correspondant au code bar 3000000000007/;

test('scan by the field, cart, quantity, calculator and every dialog closed with Escape, by keyboard', async () => {
  app = await openApp();
  const { page } = app;
  await homeReady(page);
  await focusIs(page, 'Brivane');

  // An unknown code: the dialog takes the focus on its button, Escape gives it back.
  await tabTo(page, 'Scanner Un Produit');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Saisir le code-barres', 10000).catch(() =>
    tabTo(page, 'Saisir le code-barres'),
  );
  await page.keyboard.type('3000000000007');
  await page.keyboard.press('Enter');
  await shown(page.getByText(NOT_FOUND)).waitFor({ timeout: 20000 });
  await focusIs(page, 'Cliquer ici pour réessayer');
  // Trapped: Tab stays inside the dialog.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Cliquer ici pour réessayer');
  }
  const dialog = page.getByRole('alertdialog', { name: NOT_FOUND });
  assert.equal(await dialog.count(), 1);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  await focusIs(page, 'Scanner Un Produit');

  // A known code: the product page, its title focused.
  await page.keyboard.press('Enter');
  await focusIs(page, 'Saisir le code-barres', 10000).catch(() =>
    tabTo(page, 'Saisir le code-barres'),
  );
  await page.keyboard.type('3017620425035');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Nutella Ferrero 400 g', 30000);
  assert.equal(await page.title(), 'Nutella Ferrero 400 g');
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await tabTo(page, /^Panier/);
  await page.keyboard.press('Enter');
  await shown(page.getByText('Ajouter au panier', { exact: true })).waitFor({ timeout: 5000 });
  await screenshot(page, 'keyboard-product-in-cart');
  await tabTo(page, 'Retour', 10).catch(async () => {
    // Backwards is shorter from the header's buttons.
    for (let i = 0; i < 30 && (await focused(page)) !== 'Retour'; i++) {
      await page.keyboard.press('Shift+Tab');
    }
  });
  await page.keyboard.press('Enter');
  await focusIs(page, 'Brivane');
  assert.equal(await page.title(), 'Brivane');

  // A second product within 20 s: the burst dialog, closed with Escape.
  await tabTo(page, 'Scanner Un Produit');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Saisir le code-barres', 10000).catch(() =>
    tabTo(page, 'Saisir le code-barres'),
  );
  await page.keyboard.type('3161711001971');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Fermer la fenêtre', 20000);
  await page.keyboard.press('Escape');
  await focusIs(page, 'Scanner Un Produit');

  // The cart: one more Nutella, then the calculator.
  await tabTo(page, 'Mon Panier');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Mon Panier');
  assert.equal(await page.title(), 'Mon Panier');
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await tabTo(page, /^Augmenter/);
  await page.keyboard.press('Enter');
  await page.locator('[role="spinbutton"][aria-valuenow="2"]').waitFor({ timeout: 10000 });
  await tabTo(page, 'Calculer le panier');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Votre Panier Coûte :');
  assert.equal(await page.title(), 'Votre Panier Coûte :');
  await screenshot(page, 'keyboard-calculator');

  // The history page, then the donation page and its dialog.
  await tabTo(page, 'Mon Historique');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Mon Historique');
  assert.equal(await page.title(), 'Mon Historique');
  await tabTo(page, 'Accueil');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Brivane');
  await homeReady(page);
  await tabTo(page, 'Faire un don');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Soutenez le projet');
  assert.equal(await page.title(), 'Soutenez le projet');
  await tabTo(page, DONATE_WEB);
  await page.keyboard.press('Enter');
  await focusIs(page, 'Fermer');
  await page.keyboard.press('Escape');
  await focusIs(page, DONATE_WEB);
  // The unknown code's lookup answers 404, as the real catalogue does; nothing else may fail.
  assert.deepEqual(
    app.consoleErrors.filter((e) => !/status of 404/.test(e)),
    [],
  );
});
