// What every journey needs: the app's address, the stand-ins' controls and read counts, a
// Chromium that may only talk to 127.0.0.1 (the catalogue's pictures host included), a fake
// camera showing a drawn barcode, and screenshots.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import bwipjs from 'bwip-js';
import { chromium } from 'playwright-core';

import { CHAIN_NAMES } from '../dev-services/stores.mjs';
import { root } from '../scripts/webExport.mjs';

/** The six chains' stand-ins, and with Open Prices every price source a product page asks. */
export const CHAINS = CHAIN_NAMES;
export const PRICE_SOURCES = [...CHAIN_NAMES, 'openprices'];

export const appUrl = process.env.E2E_APP_URL;
export const services = JSON.parse(process.env.E2E_SERVICES ?? '{}');
export const outDir = join(root, 'e2e', 'out');
mkdirSync(outDir, { recursive: true });

/** Nice, where the stand-ins' stores are. */
export const NICE = { latitude: 43.7009, longitude: 7.2684 };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('Chromium introuvable: installez-le ou donnez CHROMIUM_PATH');
}

// Steered through the Open Food Facts stand-in, which stays up while a price service is down.
export async function setScenario(name, scenario) {
  const res = await fetch(`${services.offUrl}/__scenario?service=${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  if (!res.ok) throw new Error(`scenario ${name}: ${res.status}`);
}

export async function resetServices() {
  // A benchmark counting a journey's reads keeps those a reset would wipe.
  const tally = process.env.E2E_READS_TALLY;
  if (tally) appendFileSync(tally, JSON.stringify(await readsOf('all')) + '\n');
  const res = await fetch(`${services.offUrl}/__reset?service=all`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset: ${res.status}`);
}

export async function requestsOf(name) {
  const res = await fetch(`${services.offUrl}/__requests?service=${name}`);
  return res.json();
}

/** Reads and answered bytes per route since the last reset: product, search, image, preflight. */
export async function readsOf(name = 'off') {
  const res = await fetch(`${services.offUrl}/__reads?service=${name}`);
  return res.json();
}

/** The catalogue's product reads so far (0 when none). */
export async function productReads() {
  return (await readsOf('off')).product?.reads ?? 0;
}

/** Reloads the app as a shopper restarting it would, storage kept. */
export async function reloadApp(page) {
  await page.reload();
}

/** Every later localStorage write of the page fails, as on a phone whose storage is full. */
export async function fillStorage(page) {
  return page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    let i = 0;
    let size = chunk.length;
    // Halving chunks fill the quota to the last byte.
    while (size >= 1) {
      try {
        localStorage.setItem(`remplissage-${i++}`, chunk.slice(0, size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return i;
  });
}

/**
 * A one-frame .y4m video for Chromium's fake camera: an EAN-13 (or EAN-8) of the code, or, given
 * `qr`, a QR code of that text under the name `code`.
 */
export async function barcodeVideo(code, qr) {
  const png = join(outDir, `barcode-${code}.png`);
  const y4m = join(outDir, `barcode-${code}.y4m`);
  if (!existsSync(y4m)) {
    const common = { backgroundcolor: 'FFFFFF' };
    const buf = await bwipjs.toBuffer(
      qr === undefined
        ? {
            ...common,
            bcid: code.length === 8 ? 'ean8' : 'ean13',
            text: code,
            scale: 4,
            height: 20,
            includetext: true,
            paddingwidth: 10,
            paddingheight: 10,
          }
        : { ...common, bcid: 'qrcode', text: qr, scale: 6, paddingwidth: 8, paddingheight: 8 },
    );
    writeFileSync(png, buf);
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      png,
      '-vf',
      `scale=${qr === undefined ? 560 : 360}:-2,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p`,
      '-frames:v',
      '1',
      y4m,
    ]);
  }
  return y4m;
}

/**
 * Opens the app in a fresh browser. Returns the page and what it saw: console errors and
 * every request to an address other than 127.0.0.1. `geolocation: null` refuses the position.
 * The fake camera shows `cameraBarcode`, or with `cameraQr` a QR code of that text named so.
 * The home screen's 1 % donation invitation would cover the screen at random: it never shows
 * unless `invitation` is 'natural' (the app's own odds) or 'always'.
 */
export async function openApp({
  geolocation = NICE,
  cameraBarcode,
  cameraQr,
  cameraVideo,
  path = '/',
  url = appUrl,
  colorScheme = 'light',
  beforeLoad,
  invitation = 'never',
  viewport = { width: 390, height: 844 },
  deviceScaleFactor = 1,
  profile = false,
} = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
  ];
  // `cameraVideo`: a .y4m of its own (a photo to take rather than a code to read).
  const video = cameraVideo ?? (cameraBarcode ? await barcodeVideo(cameraBarcode, cameraQr) : null);
  if (video) {
    args.push('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`);
  }
  const options = {
    viewport,
    deviceScaleFactor,
    locale: 'fr-FR',
    colorScheme,
    permissions: [...(geolocation ? ['geolocation'] : []), ...(video ? ['camera'] : [])],
    ...(geolocation ? { geolocation } : {}),
  };
  const launch = { executablePath: findChromium(), headless: true, args };
  // `profile`: a browser profile on disk, as a shopper's is (Chromium installs no app from an
  // off-the-record one); thrown away on close.
  const profileDir = profile ? mkdtempSync(join(tmpdir(), 'brivane-profile-')) : undefined;
  const browser = profileDir ? null : await chromium.launch(launch);
  const context = profileDir
    ? await chromium.launchPersistentContext(profileDir, { ...launch, ...options })
    : await browser.newContext(options);
  const page = profileDir
    ? (context.pages()[0] ?? (await context.newPage()))
    : await context.newPage();
  // Runs in the page before the app, at every load: `beforeLoad` is (fn, arg) for addInitScript.
  if (beforeLoad) await page.addInitScript(...beforeLoad);
  if (invitation !== 'natural') {
    // Draws stay random, only above (never) or below (always) the invitation's 1 %.
    await page.addInitScript((always) => {
      const draw = Math.random;
      Math.random = always ? () => draw() * 0.009 : () => 0.01 + draw() * 0.99;
    }, invitation === 'always');
  }
  const consoleErrors = [];
  const foreignRequests = [];
  const logs = [];
  // The host's Content-Security-Policy: anything it refuses fails the journey when it closes.
  const cspViolations = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (m) => {
    logs.push(m.text());
    if (m.type() === 'error') consoleErrors.push(m.text());
    if (/Content Security Policy/.test(m.text())) cspViolations.push(m.text());
  });
  page.on('pageerror', (e) => consoleErrors.push(String(e)));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (
      (u.protocol === 'http:' || u.protocol === 'https:' || u.protocol === 'ws:') &&
      u.hostname !== '127.0.0.1'
    ) {
      foreignRequests.push(r.url());
    }
  });
  await page.goto(url + path);
  return {
    browser,
    context,
    page,
    consoleErrors,
    foreignRequests,
    logs,
    cspViolations,
    close: async () => {
      await (browser ?? context).close();
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
      assert.deepEqual(cspViolations, [], 'the page broke its Content-Security-Policy');
    },
  };
}

export async function screenshot(page, name) {
  const file = join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Screens lower in the stack stay in the page: act only on what is shown. */
export function shown(locator) {
  return locator.filter({ visible: true }).first();
}

/** The price texts of the product page's entries, in screen order ("3,29 €" with a narrow space too). */
export async function priceTexts(page) {
  return page
    .getByText(/^\d+[.,]\d\d[\s\u202F]?€$/)
    .filter({ visible: true })
    .allTextContents();
}

export function euros(text) {
  return Number(text.replace(/€/g, '').replace(/,/g, '.').trim());
}

/** Waits for the home screen of a fresh app (its first products loaded). */
export async function homeReady(page) {
  await shown(page.getByText('Scanner Un Produit')).waitFor({ timeout: 30000 });
  await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 30000 });
}

/** Types a barcode into the scanner view's field, as a shopper with a damaged label would. */
export async function enterBarcode(page, code) {
  await shown(page.getByText('Scanner Un Produit')).click();
  const field = page.getByLabel('Saisir le code-barres');
  await field.waitFor({ timeout: 15000 });
  await field.fill(code);
  await field.press('Enter');
}

/** Back from the product page, then a new home screen so that its burst counter starts at 0. */
export async function backToFreshHome(page) {
  await shown(page.getByLabel('Retour', { exact: true })).click();
  await shown(page.getByLabel('Accueil', { exact: true })).click();
  await homeReady(page);
}

/** After a failed step: what the page showed, to look at, and the app's last console lines. */
export async function keepFailure(t, app, name) {
  if (t.passed !== false || !app) return;
  await screenshot(app.page, `${name}-failed`).catch(() => {});
  console.log(app.logs.slice(-40).join('\n'));
}

/** The price texts shown once every chain of the default row has answered (Casino's store names come last). */
export async function pricesOnceAllAnswered(page) {
  await page.waitForFunction(() => document.body.innerText.includes('Casino'), null, {
    timeout: 20000,
  });
  await page.waitForTimeout(500);
  return priceTexts(page);
}
