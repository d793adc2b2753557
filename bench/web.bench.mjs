// Web figures in Chromium against the stand-ins, for this checkout and, side by side in the
// same run, for another one (an older commit in a worktree with its own node_modules):
// the bytes a first visit loads by kind, the cold load to a usable home screen and to the
// home filled with its products, on loopback and on a phone-like link (CPU 4× slower, 150 ms
// round trip, 1.6 Mbit/s, through the Chrome DevTools protocol), when every icon is drawn, the
// time from a scan's answer to the first offer against the fastest service's latency, at the
// CPU's own speed and 4× slower and on the phone-like link, with the long tasks of that path,
// and what the installed app's worker downloads at a first visit. The export is served
// gzipped, as a host serves it, and each checkout's stand-ins answer from a process of their own.
// Run: node bench/web.bench.mjs [runs] [--against <other checkout>] [--scan (the scans only)]
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { firstVisitBytes } from '../e2e/firstVisit.mjs';
import { serveStatic } from '../scripts/staticServer.mjs';
import { exportWeb, finishWeb, root, serviceEnv } from '../scripts/webExport.mjs';
import { enterToFirstOffer, watchFirstOffer } from './firstOffer.mjs';
import { FASTEST, startServicesProcess, steerForScans } from './servicesProcess.mjs';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const against = againstAt >= 0 ? args[againstAt + 1] : null;
const runs = Number(
  args.find((a, i) => /^\d+$/.test(a) && (againstAt < 0 || i !== againstAt + 1)) ?? 5,
);
const slowRuns = Math.max(3, Math.ceil(runs / 2));
const scanOnly = args.includes('--scan');

const PHONE = {
  cpu: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (0.75 * 1000 * 1000) / 8,
  },
};
const services = await startServicesProcess(root);
process.env.E2E_SERVICES = JSON.stringify({
  offUrl: services.offUrl,
  priceUrls: services.priceUrls,
});
const { openApp, shown } = await import('../e2e/harness.mjs');

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => (n / 1024).toFixed(1);

// Polled at every frame in the page and timed with the page's own clock (a locator's waits
// back off to half a second).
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
      { polling: 'raf', timeout: 60000 },
    )
    .then((h) => h.jsonValue());
}

// When an icon font (ours or the vector-icon one) has been loaded.
function iconsAt(page) {
  return page
    .waitForFunction(
      () => {
        for (const f of document.fonts) {
          if (/icon|material/i.test(f.family) && f.status === 'loaded') return performance.now();
        }
        return false;
      },
      null,
      { polling: 'raf', timeout: 60000 },
    )
    .then((h) => h.jsonValue());
}

async function throttle(page, { network = true, cpu = PHONE.cpu } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE.network);
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** One cold load: a fresh browser, what it fetched before the home was usable, and when. */
async function coldLoad(url, slow) {
  const app = await openApp({ url: '', path: 'about:blank' });
  const { page } = app;
  // The throttle goes on before the app's own page is asked for.
  if (slow) await throttle(page);
  const responses = [];
  page.on('response', (r) => responses.push({ r, at: Date.now() }));
  const started = Date.now();
  const navigation = page.goto(url + '/');
  const icons = iconsAt(page).catch(() => NaN);
  const home = await shownAt(page, /^Scanner Un Produit$/);
  const homeAt = started + home;
  const products = await shownAt(page, /Confiture Extra Fraises/);
  await navigation;
  const iconsDrawn = await icons;
  await page.waitForLoadState('networkidle');
  const kinds = { script: 0, font: 0, image: 0 };
  const jsAll = [];
  for (const { r, at } of responses) {
    const type = r.request().resourceType();
    const body = await r.body().catch(() => Buffer.alloc(0));
    if (type === 'script') jsAll.push(gzipSync(body, { level: 9 }).length);
    if (at <= homeAt && type in kinds) {
      kinds[type] += type === 'script' ? gzipSync(body, { level: 9 }).length : body.length;
    }
  }
  await app.close();
  return { home, products, iconsDrawn, kinds, jsAll: jsAll.reduce((a, b) => a + b, 0) };
}

/**
 * A typed code's Enter to the first price drawn, with the long tasks in between; `slow`: on
 * the phone-like link from the Enter on (its CPU rate too).
 */
async function scanToFirstOffer(url, cpu, priceOrigins, slow = false) {
  const app = await openApp({ url });
  try {
    const { page } = app;
    await shown(page.getByText('Scanner Un Produit')).waitFor({ timeout: 30000 });
    // The first products are in (their lookups would compete with the scan's).
    await shown(page.getByText('Confiture Extra Fraises'))
      .waitFor({ timeout: 30000 })
      .catch(async () => {
        throw new Error(
          `no first products: ${(await page.locator('body').innerText()).slice(0, 300)}`,
        );
      });
    await shown(page.getByText('Scanner Un Produit')).click();
    const field = page.getByLabel('Saisir le code-barres');
    await field.waitFor();
    await field.fill('3017620425035');
    await throttle(page, { network: slow, cpu });
    await watchFirstOffer(page);
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
    });
    const ms = await enterToFirstOffer(page, field);
    const { longest, steps } = await page.evaluate(
      ([upTo, origins]) => {
        const from = window.__answered;
        const on = window.__longTasks.filter(([at]) => at >= from && at <= from + upTo);
        // Where the time goes, from the requests' own timings (relative to the Enter).
        const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= from);
        const lookup = after.find((e) => e.name.includes('/api/v3/product/'));
        const prices = after.filter((e) => origins.some((o) => e.name.startsWith(o)));
        const min = (xs) => (xs.length ? Math.min(...xs) - from : NaN);
        return {
          longest: on.reduce((m, [, d]) => Math.max(m, d), 0),
          steps: {
            lookup: lookup ? lookup.responseEnd - from : NaN,
            sent: min(prices.map((e) => e.startTime)),
            answered: min(prices.map((e) => e.responseEnd)),
          },
        };
      },
      [ms, priceOrigins],
    );
    return { ms: Math.round(ms), longest: Math.round(longest), steps };
  } finally {
    await app.close();
  }
}

/**
 * What the app's worker downloads at a first visit, whatever the build has it keep: the files
 * it asks for from the page's load until it is active, each counted gzip -9 (as the JavaScript
 * above), and as the host sent them.
 */
async function workerFirstVisit(url) {
  const app = await openApp({ url });
  try {
    const { page } = app;
    const asked = new Map();
    page.context().on('response', (r) => {
      if (r.request().serviceWorker()) asked.set(r.url(), r);
    });
    await shown(page.getByText('Scanner Un Produit')).waitFor({ timeout: 60000 });
    const active = await page.evaluate(
      () =>
        new Promise((resolve) => {
          if (!('serviceWorker' in navigator)) return resolve(false);
          const timer = setTimeout(() => resolve(false), 60000);
          navigator.serviceWorker.ready.then(() => {
            clearTimeout(timer);
            resolve(true);
          });
        }),
    );
    await page.waitForLoadState('networkidle');
    let gzip = 0;
    let wire = 0;
    for (const [u, r] of asked) {
      const body = await (await fetch(u)).arrayBuffer().then((b) => Buffer.from(b));
      gzip += gzipSync(body, { level: 9 }).length;
      wire += Number((await r.allHeaders())['content-length'] ?? body.length);
    }
    return { active, files: asked.size, gzip, wire };
  } finally {
    await app.close();
  }
}

const builds = [{ name: 'this checkout', from: root, env: {}, services }];
// Both builds are made the same way (tree shaking on): only the checkouts differ.
if (against) {
  builds.unshift({
    name: `against ${against}`,
    from: against,
    env: {},
    services: await startServicesProcess(against),
  });
}
const sites = [];
try {
  for (const b of builds) {
    const outDir = join(root, 'bench', 'out', b === builds.at(-1) ? 'after' : 'before');
    const t0 = Date.now();
    await exportWeb(outDir, serviceEnv(b.services), b.env, b.from);
    b.exportMs = Date.now() - t0;
    b.site = await serveStatic(outDir);
    sites.push(b.site);
    b.static = await firstVisitBytes(b.site.url);
  }
  // Alternate the builds run by run, so that a busy moment of the machine hits both.
  for (const b of builds) {
    Object.assign(b, { loads: [], slow: [], firsts: { 1: [], 4: [], slow: [] } });
  }
  for (let i = 0; i < (scanOnly ? 0 : runs); i++) {
    for (const b of builds) b.loads.push(await coldLoad(b.site.url));
  }
  for (let i = 0; i < (scanOnly ? 0 : slowRuns); i++) {
    for (const b of builds) b.slow.push(await coldLoad(b.site.url, true));
  }
  // Each build talks to the stand-ins of its own checkout: what the services accept changed too.
  for (const b of builds) await steerForScans(b.services);
  for (const way of [1, PHONE.cpu, 'slow']) {
    for (let i = 0; i < (way === 'slow' ? slowRuns : runs); i++) {
      for (const b of builds) {
        b.firsts[way].push(
          await scanToFirstOffer(
            b.site.url,
            way === 'slow' ? PHONE.cpu : way,
            Object.values(b.services.priceUrls).map((u) => new URL(u).origin),
            way === 'slow',
          ).catch((e) => {
            console.log(`${b.name}: scan run ${i + 1} failed: ${String(e).split('\n')[0]}`);
            return { ms: NaN, longest: NaN };
          }),
        );
      }
    }
  }
  // Last, the worker: its downloads would weigh on the figures above.
  if (!scanOnly) {
    for (const b of builds) {
      const outDir = join(root, 'bench', 'out', b === builds.at(-1) ? 'after' : 'before');
      await finishWeb(outDir, serviceEnv(b.services), b.from);
      b.worker = await workerFirstVisit(b.site.url);
      // The bytes again, as the host serves the finished build (its start guard minified).
      b.static = await firstVisitBytes(b.site.url);
    }
  }
  console.log(`runs: ${runs} cold loads on loopback, ${slowRuns} on the phone-like link`);
  for (const b of builds) {
    const m = (xs, f) => Math.round(median(xs.map(f)));
    console.log(`\n## ${b.name}`);
    console.log(`web export: ${b.exportMs} ms`);
    for (const [way, firsts] of Object.entries(b.firsts)) {
      const ms = median(firsts.map((f) => f.ms));
      const step = (k) => m(firsts, (f) => f.steps?.[k] ?? NaN);
      const where = way === 'slow' ? 'phone-like link (CPU 4 ×)' : `loopback, CPU ${way} ×`;
      console.log(
        `scan answer to first offer, ${where}: median ${ms} ms, ` +
          `${(ms / FASTEST).toFixed(2)} × the fastest service's ${FASTEST} ms ` +
          `(all: ${firsts.map((f) => f.ms).join(', ')}); longest task on the way ` +
          `${Math.max(...firsts.map((f) => f.longest))} ms (each: ${firsts.map((f) => f.longest).join(', ')}); ` +
          `medians after the Enter: catalogue answered ${step('lookup')} ms, prices asked ` +
          `${step('sent')} ms, first price answered ${step('answered')} ms, drawn ${ms} ms`,
      );
    }
    if (scanOnly) continue;
    const k = b.loads[0].kinds;
    console.log(
      `first visit before the home is usable: JavaScript ${kib(b.static.jsGzip)} KiB gzip -9 in ` +
        `${b.static.js.length} files, fonts ${kib(b.static.fontBytes)} KiB, images ${kib(k.image)} KiB ` +
        `(browser-seen: JS ${kib(k.script)}, fonts ${kib(k.font)}); all JS of the visit ` +
        `with prefetch ${kib(b.loads[0].jsAll)} KiB`,
    );
    console.log(
      `home usable, loopback: median ${m(b.loads, (l) => l.home)} ms (all: ${b.loads.map((l) => Math.round(l.home)).join(', ')})`,
    );
    console.log(
      `first products shown, loopback: median ${m(b.loads, (l) => l.products)} ms (all: ${b.loads.map((l) => Math.round(l.products)).join(', ')})`,
    );
    console.log(
      `home usable, phone-like link: median ${m(b.slow, (l) => l.home)} ms, every icon drawn ` +
        `at ${m(b.slow, (l) => l.iconsDrawn)} ms (all: ${b.slow.map((l) => Math.round(l.home)).join(', ')})`,
    );
    console.log(
      `home filled with its products, phone-like link: median ${m(b.slow, (l) => l.products)} ms ` +
        `(all: ${b.slow.map((l) => Math.round(l.products)).join(', ')})`,
    );
    const w = b.worker;
    console.log(
      `worker's first-visit download: ${kib(w.gzip)} KiB gzip -9 in ${w.files} files ` +
        `(${kib(w.wire)} KiB as served)${w.active ? '' : ', worker not active within 60 s'}`,
    );
  }
} finally {
  for (const s of sites) await s.close();
  for (const b of builds) if (b.services !== services) await b.services.close();
  await services.close();
}
