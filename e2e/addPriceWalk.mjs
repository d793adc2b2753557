// The steps of adding a price, each handed to `visit`, on a browser with no camera (a desktop,
// or the camera refused): the shop step (its nearby shops, "Un autre magasin" searched), the
// photo step and its "Choisir une photo", the photo chosen with the consent box and the send,
// then a receipt's account asked first. Opened with `addPriceApp` (the position of Nice).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { putInCart } from './cartSteps.mjs';
import { homeReady, outDir, shown } from './harness.mjs';

/** A 2400 × 1800 JPEG, as a phone's photo of a shelf tag, for the file chooser. */
export function priceTagFile() {
  const jpg = join(outDir, 'etiquette-2400.jpg');
  if (!existsSync(jpg)) {
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=2400x1800:rate=1',
      '-frames:v',
      '1',
      '-q:v',
      '3',
      jpg,
    ]);
  }
  return jpg;
}

/** "Choisir une photo", answered in the browser's file chooser with `file`. */
export async function choosePhoto(page, file = priceTagFile()) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await shown(page.getByRole('button', { name: 'Choisir une photo' })).click();
  await (await chooser).setFiles(file);
  await shown(page.getByLabel('Photo prise')).waitFor({ timeout: 20000 });
}

export async function walkAddPrice(page, visit) {
  await homeReady(page);
  await putInCart(page, '3017620425035', 'Nutella Ferrero 400 g');
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByRole('radio', { name: /^Monoprix, 33 Avenue/ })).waitFor({
    timeout: 20000,
  });
  await visit('add-price-shop');
  await shown(page.getByRole('button', { name: 'Un autre magasin' })).click();
  await shown(page.getByLabel('Nom du magasin')).fill('carrefour market');
  await shown(page.getByRole('radio', { name: /^Carrefour Market/ })).waitFor({ timeout: 20000 });
  await visit('add-price-search');
  await shown(page.getByRole('radio', { name: /^Monoprix, 33 Avenue/ })).click();
  await shown(page.getByRole('button', { name: 'Choisir une photo' })).waitFor({ timeout: 20000 });
  await visit('add-price-photo');
  await choosePhoto(page);
  await shown(page.getByText("Conditions d'Open Prices")).waitFor();
  await visit('add-price-consent');
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();

  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Mon Panier', { exact: true })).click();
  await shown(page.getByRole('button', { name: 'Ajouter les prix de mon ticket' })).click();
  await shown(page.getByText(/^Un ticket demande un compte Open Food Facts/)).waitFor({
    timeout: 10000,
  });
  await visit('receipt-account');
  await shown(page.getByRole('button', { name: 'Fermer', exact: true })).click();
}
