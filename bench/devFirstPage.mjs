// What a newcomer waits for under `npm start`: the home screen's first load from the
// development server (Metro builds the bundle), then a typed code's first product page, from
// the Enter to the frame that draws its first offer (Metro builds that screen the first time).
// Run: node bench/devFirstPage.mjs [runs]   (PORT and SERVICES_PORT_OFFSET as for npm start;
// defaults 8681 and 600, apart from a running `npm start`)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

import { root } from '../scripts/webExport.mjs';
import { enterToFirstOffer, watchFirstOffer } from './firstOffer.mjs';

const runs = Number(process.argv[2] ?? 1);
const port = process.env.PORT ?? '8681';
const offset = process.env.SERVICES_PORT_OFFSET ?? '600';
const NUTELLA = '3017620425035';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium introuvable: installez-le ou donnez CHROMIUM_PATH');
}

const server = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: root,
  env: { ...process.env, PORT: port, SERVICES_PORT_OFFSET: offset },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let said = '';
server.stdout.on('data', (d) => (said += d));
server.stderr.on('data', (d) => (said += d));
const stop = () =>
  new Promise((r) =>
    server.exitCode !== null ? r() : (server.once('exit', r), server.kill('SIGTERM')),
  );

try {
  const appUrl = `http://127.0.0.1:${port}`;
  // Ready once the development server answers its page.
  for (let i = 0; ; i++) {
    if (server.exitCode !== null) throw new Error(`npm start stopped:\n${said}`);
    const ok = await fetch(appUrl).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    if (i > 600) throw new Error('no development server after 5 min');
    await new Promise((r) => setTimeout(r, 500));
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  for (let run = 1; run <= runs; run++) {
    const context = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: { latitude: 43.7009, longitude: 7.2684 },
    });
    const page = await context.newPage();
    const t0 = performance.now();
    await page.goto(appUrl);
    const scan = page.getByRole('button', { name: 'Scanner Un Produit' });
    await scan.waitFor({ timeout: 300_000 });
    const home = performance.now() - t0;
    await scan.click();
    const field = page.getByLabel('Saisir le code-barres');
    await field.waitFor({ timeout: 60_000 });
    await field.fill(NUTELLA);
    await watchFirstOffer(page);
    const offer = await enterToFirstOffer(page, field, 120_000);
    console.log(
      `run ${run}: home ${(home / 1000).toFixed(1)} s, first product page's first offer ${(offer / 1000).toFixed(2)} s`,
    );
    await context.close();
  }
  await browser.close();
} finally {
  await stop();
}
