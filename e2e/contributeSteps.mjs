// The steps of adding a price: the fake camera's shelf-tag picture, larger than the app sends,
// what the Open Prices stand-in received, and the flow's steps as a shopper takes them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { axeFindings } from './axe.mjs';
import { enterBarcode, homeReady, outDir, services, shown } from './harness.mjs';

/** A 2400 × 1800 still, so that the app has to scale it down to 1600 on the long side. */
export function priceTagVideo() {
  const y4m = join(outDir, 'etiquette-2400.y4m');
  if (!existsSync(y4m)) {
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=2400x1800:rate=1',
      '-vf',
      'format=yuv420p',
      '-frames:v',
      '1',
      y4m,
    ]);
  }
  return y4m;
}

/** What the write API received and made since the last reset. */
export async function writesReceived() {
  const res = await fetch(`${services.offUrl}/__received?service=openprices`);
  return res.json();
}

/** Waits until `check(received)` holds; answers the last received. */
export async function waitForWrites(check, timeout = 30000) {
  const until = Date.now() + timeout;
  let last;
  while (Date.now() < until) {
    last = await writesReceived();
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`attendu non reçu : ${JSON.stringify(last?.requests?.map((r) => r.route))}`);
}

export const NUTELLA = ['3017620425035', 'Nutella Ferrero 400 g'];

/** From a fresh app: Nutella's page, "Ajouter un prix", Monoprix chosen, the photo taken. */
export async function tagPhotoTaken(page, { onceShopChosen } = {}) {
  await homeReady(page);
  await enterBarcode(page, NUTELLA[0]);
  await shown(page.getByText(NUTELLA[1])).waitFor({ timeout: 30000 });
  await shown(page.getByRole('button', { name: 'Ajouter un prix' })).click();
  await shown(page.getByRole('radio', { name: /^Monoprix/ })).click({ timeout: 20000 });
  await onceShopChosen?.();
  const take = shown(page.getByRole('button', { name: 'Prendre la photo' }));
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (b) => b.textContent === 'Prendre la photo' && b.getAttribute('aria-disabled') !== 'true',
      ),
    null,
    { timeout: 20000 },
  );
  await take.click();
  await shown(page.getByLabel('Photo prise')).waitFor({ timeout: 20000 });
}

/** The day the app sends: the UTC day when the local one is ahead (as the server wants it). */
export function sentDay(at = new Date()) {
  const local = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  const utc = at.toISOString().slice(0, 10);
  return local > utc ? utc : local;
}

/** axe-core's WCAG 2.1 A/AA serious and critical findings inside the open steps only. */
export async function axeOfSteps(page) {
  await axeFindings(page);
  const results = await page.evaluate(() =>
    window.axe.run(
      { include: [['[aria-modal="true"]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    ),
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.html.slice(0, 160)) }));
}
