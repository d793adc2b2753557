// Steps shared by the cart journeys: three scanned products put into the cart.
import { backToFreshHome, enterBarcode, shown } from './harness.mjs';

/** Nutella, moutarde and confiture, with the titles their product pages show. */
export const CART_PRODUCTS = [
  ['3017620425035', 'Nutella Ferrero 400 g'],
  ['3161711001971', 'Moutarde de Dijon Maille 215 g'],
  ['3155251205524', 'Confiture Extra Fraises Bonne Maman 370 g'],
];

export async function putInCart(page, code, title) {
  await enterBarcode(page, code);
  await shown(page.getByText(title)).waitFor({ timeout: 30000 });
  // wait for the whole first fetch: the sort button comes back when it has ended
  await shown(page.getByText('Charger plus de magasins')).waitFor({ timeout: 30000 });
  await shown(page.getByLabel('Panier', { exact: true })).click();
  await shown(page.getByText('Ajouter au panier', { exact: true })).waitFor({ timeout: 5000 });
}

/**
 * Each product from a fresh home screen; ends on the last one's product page. `before(code)`
 * runs before each product's page opens (a scenario of the stand-ins, say).
 */
export async function fillCart(page, products = CART_PRODUCTS, before = async () => {}) {
  for (const [i, [code, title]] of products.entries()) {
    await before(code);
    await putInCart(page, code, title);
    if (i < products.length - 1) await backToFreshHome(page);
  }
}
