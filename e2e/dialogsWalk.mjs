// The states the screens walk does not reach, each handed to `visit`: the scanner with the
// camera refused (and its notice), every dialog (not found, no position and its browser help,
// the donation invitation, the privacy policy), and adding a price with no position (the shop
// searched by name). Open the app with `dialogsApp` options; `addPriceWalk.mjs` walks the steps
// of adding a price themselves.
import { homeReady, shown } from './harness.mjs';

/** No position (the location dialog), no camera, the invitation at every home screen. */
export const dialogsApp = { geolocation: null, invitation: 'always' };

const dialog = (page, name) => page.getByRole('alertdialog', { name }).filter({ visible: true });

async function closeWithEscape(page, name) {
  await page.keyboard.press('Escape');
  await dialog(page, name).waitFor({ state: 'hidden', timeout: 5000 });
}

export async function walkDialogs(page, visit) {
  await shown(page.getByText('Scanner Un Produit')).waitFor({ timeout: 30000 });
  await dialog(page, 'Soutenez le projet !').waitFor({ timeout: 10000 });
  await visit('dialog-donate');
  await shown(page.getByRole('button', { name: 'Plus Tard' })).click();
  await homeReady(page);

  await shown(page.getByText('Scanner Un Produit')).click();
  const field = page.getByLabel('Saisir le code-barres');
  await field.waitFor({ timeout: 15000 });
  await shown(page.getByText(/n'a pas accès à l'appareil photo|n'a pas pu démarrer/)).waitFor();
  await visit('scanner');
  await field.fill('123');
  await field.press('Enter');
  await shown(page.getByText("Ce code n'est pas un code-barres de produit.")).waitFor();
  await visit('scanner-not-product');
  await field.fill('3000000000007');
  await field.press('Enter');
  const notFound = /^Oups, nous n'avons pas trouver le produit/;
  await dialog(page, notFound).waitFor({ timeout: 30000 });
  await visit('dialog-not-found');
  await closeWithEscape(page, notFound);

  await shown(page.getByText('Scanner Un Produit')).click();
  await field.waitFor({ timeout: 15000 });
  await field.fill('3017620425035');
  await field.press('Enter');
  await dialog(page, 'Erreur Location').waitFor({ timeout: 30000 });
  await visit('dialog-location');
  await shown(page.getByRole('button', { name: "Cliquer ici pour l'activer" })).click();
  await dialog(page, 'Autoriser la position').waitFor({ timeout: 5000 });
  await visit('dialog-location-help');
  await closeWithEscape(page, 'Autoriser la position');

  // No position: the shop step says so and offers the search by name at once.
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByText(/^Sans votre position, les magasins proches/)).waitFor({
    timeout: 20000,
  });
  await shown(page.getByLabel('Nom du magasin')).waitFor();
  await visit('add-price-no-position');
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();

  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Faire un don', { exact: true })).click();
  await shown(page.getByRole('link', { name: 'Politique de confidentialité' })).click();
  await page
    .getByRole('dialog', { name: 'Politique de confidentialité de Brivane' })
    .filter({ visible: true })
    .waitFor({ timeout: 10000 });
  await visit('dialog-privacy');
}
