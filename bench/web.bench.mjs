// Web figures in Chromium against the stand-ins: cold load to a usable home screen, the
// JavaScript a first visit loads, and the time from a scan's answer to the first offer shown.
// Run: node bench/web.bench.mjs [runs]
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { startStack } from '../e2e/stack.mjs';

const runs = Number(process.argv[2] ?? 5);
const stack = await startStack({ outName: 'bench' });
Object.assign(process.env, stack.env);
const { openApp, homeReady, setScenario, resetServices, shown } =
  await import('../e2e/harness.mjs');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Polled at every frame in the page (a locator's waits back off to half a second), and
// timed with the page's own clock.
function shownAt(page, pattern, since = '0') {
  return page
    .waitForFunction(
      ([source, sinceExpr]) => {
        const re = new RegExp(source);
        for (const el of document.querySelectorAll('div, span')) {
          if (
            el.childElementCount === 0 &&
            re.test(el.textContent ?? '') &&
            el.offsetParent !== null
          ) {
            return performance.now() - Number(eval(sinceExpr));
          }
        }
        return false;
      },
      [pattern.source, since],
      { polling: 'raf', timeout: 30000 },
    )
    .then((h) => h.jsonValue());
}

try {
  // Cold load: a new browser each time, from the page's navigation to the scan button being shown.
  const loads = [];
  let jsGzip = 0;
  let jsRaw = 0;
  for (let i = 0; i < runs; i++) {
    const app = await openApp();
    const scripts = [];
    app.page.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.push(r.body().catch(() => Buffer.alloc(0)));
    });
    loads.push(Math.round(await shownAt(app.page, /^Scanner Un Produit$/)));
    if (i === 0) {
      await app.page.reload();
      await shown(app.page.getByText('Scanner Un Produit')).waitFor({ timeout: 30000 });
    }
    await app.page.waitForLoadState('networkidle');
    if (i === 0) {
      const bodies = await Promise.all(scripts);
      const unique = new Map(bodies.map((b) => [b.toString('latin1').slice(0, 200) + b.length, b]));
      for (const b of unique.values()) {
        jsRaw += b.length;
        jsGzip += gzipSync(b, { level: 9 }).length;
      }
    }
    await app.close();
  }

  // Scan to first offer: every price service slow but one, which answers after FASTEST ms.
  const FASTEST = 500;
  const latencies = {
    carrefour: FASTEST,
    bigcarrefour: 900,
    auchan: 1200,
    utile: 1500,
    leclerc: 1800,
    casino: 2100,
  };
  for (const [name, latencyMs] of Object.entries(latencies)) await setScenario(name, { latencyMs });
  const firsts = [];
  for (let i = 0; i < runs; i++) {
    const app = await openApp();
    const { page } = app;
    await homeReady(page);
    await shown(page.getByText('Scanner Un Produit')).click();
    const field = page.getByLabel('Saisir le code-barres');
    await field.waitFor();
    await field.fill('3017620425035');
    await page.evaluate(() =>
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter') window.__answered = performance.now();
        },
        { capture: true, once: true },
      ),
    );
    const first = shownAt(page, /^\d+[.,]\d\d ?€$/, 'window.__answered');
    await field.press('Enter');
    firsts.push(Math.round(await first));
    await app.close();
  }
  await resetServices();

  const kib = (n) => (n / 1024).toFixed(0);
  console.log(`runs: ${runs}`);
  console.log(`web export: ${stack.exportMs} ms`);
  console.log(
    `cold load to a usable home screen: median ${median(loads)} ms (all: ${loads.join(', ')})`,
  );
  console.log(`JavaScript of a first visit: ${kib(jsGzip)} KiB gzip (${kib(jsRaw)} KiB raw)`);
  console.log(
    `scan answer to first offer: median ${median(firsts)} ms, ${(median(firsts) / FASTEST).toFixed(2)} × the fastest service's ${FASTEST} ms (all: ${firsts.join(', ')})`,
  );
} finally {
  await stack.close();
}
