// One walk through the app's screens with a cart of three products, calling `visit` on each:
// home, product page (and its snack bar), cart (its share dialog and snack bar), calculator
// (the split open), history, donation page. The app is opened without Web Share (`walkApp`).
import { fillCart } from './cartSteps.mjs';
import { homeReady, setScenario, shown } from './harness.mjs';

// The moutarde read while Carrefour sells it at 40 % (a third or less would be an unusual
// price), the confiture while Auchan halves it: a second store is then worth the trip, and the
// calculator shows its two-store card.
const FACTORS = {
  3161711001971: { carrefour: 0.4, bigcarrefour: 0.4 },
  3155251205524: { auchan: 0.5 },
};
const CHAINS = ['carrefour', 'bigcarrefour', 'auchan'];

async function pricesFor(code) {
  const factors = FACTORS[code] ?? {};
  for (const chain of CHAINS) {
    await setScenario(chain, factors[chain] ? { priceFactor: factors[chain] } : {});
  }
}

/** No Web Share: the cart's share copies, or gives its text to copy by hand. */
export const walkApp = {
  beforeLoad: [() => Object.defineProperty(navigator, 'share', { value: undefined })],
};

export async function walkScreens(page, visit) {
  await homeReady(page);
  await visit('home');
  await fillCart(page, undefined, pricesFor);
  await pricesFor('');
  await visit('product-snack');
  // The snack bar of the cart button (4 s at the least, to be read) goes away first.
  await page.waitForTimeout(4800);
  await visit('product');
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await shown(page.getByText(/^Le moins cher/)).waitFor({ timeout: 5000 });
  await visit('cart');
  // No clipboard: the text to copy by hand, in a dialog; with it, the snack bar says so.
  const share = shown(page.getByRole('button', { name: 'Partager la liste' }));
  await share.click();
  const manual = page.getByRole('alertdialog', { name: 'Copiez la liste' });
  await manual.filter({ visible: true }).waitFor({ timeout: 10000 });
  await visit('dialog-share');
  await page.keyboard.press('Escape');
  await manual.filter({ visible: true }).waitFor({ state: 'hidden', timeout: 5000 });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await share.click();
  await shown(page.getByText('Liste copiée')).waitFor({ timeout: 5000 });
  await visit('cart-snack');
  await page.waitForTimeout(4800);
  await shown(page.getByLabel('Calculer le panier')).click();
  await shown(page.getByText('En deux magasins')).waitFor({ timeout: 20000 });
  await visit('calculator');
  await shown(page.getByRole('button', { name: /^En deux magasins/ })).click();
  await visit('calculator-open');
  await shown(page.getByLabel('Mon Historique', { exact: true })).click();
  await shown(page.getByText('Nutella', { exact: true })).waitFor({ timeout: 20000 });
  await visit('history');
  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
  await shown(page.getByLabel('Faire un don', { exact: true })).click();
  await shown(page.getByRole('radio', { name: '5\u202f€' })).waitFor({ timeout: 20000 });
  await visit('donate');
}
