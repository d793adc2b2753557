import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import bwipjs from 'bwip-js';

import { homeReady, openApp, outDir, screenshot, shown } from '../harness.mjs';
import { lookedUp } from '../homeSteps.mjs';

let app;
afterEach(() => app?.close());

/**
 * The camera video of a QR code. The harness draws bars for the codes it is given; it takes a
 * video already made under the name it would give one, which is how a QR code reaches it.
 */
async function qrVideo(name, text) {
  const y4m = join(outDir, `barcode-${name}.y4m`);
  if (!existsSync(y4m)) {
    const png = join(outDir, `qr-${name}.png`);
    writeFileSync(
      png,
      await bwipjs.toBuffer({
        bcid: 'qrcode',
        text,
        scale: 6,
        paddingwidth: 8,
        paddingheight: 8,
        backgroundcolor: 'FFFFFF',
      }),
    );
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      png,
      '-vf',
      'scale=360:-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-frames:v',
      '1',
      y4m,
    ]);
  }
  return name;
}

test('the camera reads a GS1 Digital Link QR code as the product it carries', async () => {
  const name = await qrVideo('gs1-nutella', 'https://id.gs1.org/01/03017620425035/10/ABC');
  app = await openApp({ cameraBarcode: name });
  const { page } = app;
  await homeReady(page);
  const before = await lookedUp();
  await shown(page.getByRole('button', { name: 'Scanner Un Produit' })).click();
  await shown(page.getByText('Nutella Ferrero 400 g')).waitFor({ timeout: 30000 });
  assert.deepEqual((await lookedUp()).slice(before.length), ['3017620425035']);
});

test('a QR code that is no product: the scanner says so, keeps looking, and sends nothing', async () => {
  const name = await qrVideo('promotion', 'https://www.nutella.com/fr/fr/jeu-concours');
  app = await openApp({ cameraBarcode: name });
  const { page } = app;
  await homeReady(page);
  const before = await lookedUp();
  await shown(page.getByRole('button', { name: 'Scanner Un Produit' })).click();
  await shown(page.getByText("Ce code n'est pas un code-barres de produit.")).waitFor({
    timeout: 30000,
  });
  await page.waitForTimeout(1500);
  await screenshot(page, 'scanner-qr-not-product');
  assert.ok(await page.getByLabel('Saisir le code-barres').isVisible());
  assert.deepEqual(await lookedUp(), before);
});
