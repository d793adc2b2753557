// Where a scan's time goes, from the Enter to the first offer drawn: a Chromium trace of one
// typed code (as in web.bench.mjs), cut into its steps by the requests it sends, with the
// page's tasks over 1 ms and what they spent their time on; with --samples, each step's
// JavaScript by source file and function, through the export's source maps (the sampling
// slows the page down: its figures are shares, not times).
// Run: node bench/scanTrace.mjs [cpu rate, 1 unless told] [--runs N] [--samples]
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { serveStatic } from '../scripts/staticServer.mjs';
import { exportWeb, root, serviceEnv } from '../scripts/webExport.mjs';
import { enterToFirstOffer, watchFirstOffer } from './firstOffer.mjs';
import { startServicesProcess, steerForScans } from './servicesProcess.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : null);
const cpu = Number(args.find((a, i) => /^\d+$/.test(a) && !/^--/.test(args[i - 1] ?? '')) ?? 1);
const runs = Number(option('--runs') ?? 3);
const samples = args.includes('--samples');
const services = await startServicesProcess(root);
process.env.E2E_SERVICES = JSON.stringify({
  offUrl: services.offUrl,
  priceUrls: services.priceUrls,
});
const { openApp, shown } = await import('../e2e/harness.mjs');

await steerForScans(services);

const dist = join(root, 'bench', 'out', 'trace');
await exportWeb(dist, serviceEnv(services), {}, root, ['--source-maps']);
const site = await serveStatic(dist);

// The export's scripts and their maps, to name what ran.
const consumers = new Map();
async function consumerFor(url) {
  const path = new URL(url).pathname;
  if (!consumers.has(path)) {
    let c = null;
    try {
      c = await new SourceMapConsumer(JSON.parse(readFileSync(join(dist, path) + '.map', 'utf8')));
    } catch {
      // Not one of the export's scripts (an inline one, the browser's own).
    }
    consumers.set(path, c);
  }
  return consumers.get(path);
}
async function nameOf(frame) {
  if (!frame.url) return { file: `(${frame.functionName || 'program'})`, fn: '' };
  const c = await consumerFor(frame.url);
  if (!c) return { file: frame.url.replace(/^https?:\/\/[^/]+/, ''), fn: frame.functionName };
  const o = c.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (o.source ?? '?').replace(/^.*node_modules\//, '~/').replace(/^.*\/src\//, 'src/');
  return { file, fn: `${o.name ?? frame.functionName}:${o.line ?? '?'}` };
}

async function traceOne() {
  const app = await openApp({ url: site.url });
  try {
    const { page } = app;
    await shown(page.getByText('Confiture Extra Fraises')).waitFor({ timeout: 30000 });
    await shown(page.getByText('Scanner Un Produit')).click();
    const field = page.getByLabel('Saisir le code-barres');
    await field.waitFor();
    await field.fill('3017620425035');
    const cdp = await page.context().newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await watchFirstOffer(page);
    // Kept in the browser until the end: streamed, the trace would keep this process (and the
    // stand-ins it serves) busy during the scan.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          ...(samples ? ['disabled-by-default-v8.cpu_profiler'] : []),
          'blink.user_timing',
          'toplevel',
          'loading',
        ],
      },
    });
    await page.waitForTimeout(100);
    await enterToFirstOffer(page, field, 30000);
    await page.waitForTimeout(100);
    await cdp.send('Tracing.end');
    const { stream } = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  } finally {
    await app.close();
  }
}

function mark(events, name) {
  return events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))?.ts;
}

async function analyse(events) {
  const enter = mark(events, 'enter');
  const drawn = mark(events, 'offer');
  const sends = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= enter)
    .map((e) => ({ ts: e.ts, url: e.args.data.url, id: e.args.data.requestId }));
  const finishes = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish' || e.name === 'ResourceReceiveResponse')
      .map((e) => [e.args.data.requestId, e.ts]),
  );
  const lookup = sends.find((s) => s.url.includes('/api/v3/product/'));
  const chainOrigins = Object.values(services.priceUrls).map((u) => new URL(u).origin);
  const chains = sends.filter((s) => chainOrigins.some((o) => s.url.startsWith(o)));
  const firstChain = chains[0];
  const carrefour = sends.find((s) =>
    s.url.startsWith(new URL(services.priceUrls.carrefour).origin),
  );
  const answered = carrefour ? finishes.get(carrefour.id) : undefined;
  const cuts = [
    ['Enter → catalogue asked', enter, lookup?.ts],
    ['catalogue asked → answered', lookup?.ts, lookup ? finishes.get(lookup.id) : undefined],
    ['answered → first price asked', lookup ? finishes.get(lookup.id) : undefined, firstChain?.ts],
    ['first price asked → answered', firstChain?.ts, answered],
    ['answered → drawn', answered, drawn],
  ];

  console.log(
    `\nsteps (ms): ${cuts
      .map(([label, from, to]) => `${label} ${from && to ? ms(to - from) : '?'}`)
      .join(' · ')} · Enter → drawn ${ms(drawn - enter)}`,
  );

  // The main thread from the Enter to the draw: its tasks over 1 ms among the requests.
  const at = (ts) => `+${ms(ts - enter).padStart(6)}`;
  const lines = [];
  for (const s of sends)
    lines.push([s.ts, `${at(s.ts)}  → ${s.url.replace(/^https?:\/\//, '').slice(0, 60)}`]);
  for (const s of sends) {
    const end = finishes.get(s.id);
    if (end) lines.push([end, `${at(end)}  ← ${s.url.replace(/^https?:\/\//, '').slice(0, 60)}`]);
  }
  lines.push([drawn, `${at(drawn)}  first offer drawn`]);
  const mainTasks = events.filter(
    (e) => e.name === 'RunTask' && e.ts >= enter && e.ts < drawn && e.dur > 1000,
  );
  for (const task of mainTasks) {
    lines.push([task.ts, `${at(task.ts)}  task ${ms(task.dur)} ms: ${await inside(events, task)}`]);
  }
  lines.sort((a, b) => a[0] - b[0]);
  console.log(lines.map(([, l]) => l).join('\n'));
  if (samples) await attribute(events, cuts);
}

const ms = (us) => (us / 1000).toFixed(1);

/** What a task spent its time on: its longest inner events, named. */
async function inside(events, task) {
  const inner = events
    .filter(
      (e) =>
        e.ts >= task.ts &&
        e.ts < task.ts + task.dur &&
        e.dur > 500 &&
        !/^(RunTask|ThreadControllerImpl|ThreadPool|SimpleWatcher|Receive mojo|BlinkScheduler|V8\.)/.test(
          e.name,
        ),
    )
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 5);
  const labels = [];
  for (const e of inner) {
    const d = e.args?.data ?? {};
    let what = d.type ? `(${d.type})` : '';
    if (e.name === 'EvaluateScript') what = `(${String(d.url).replace(/^.*\//, '')})`;
    if (e.name === 'FunctionCall' && d.url) {
      const n = await nameOf({
        ...d,
        lineNumber: d.lineNumber - 1,
        columnNumber: d.columnNumber - 1,
      });
      what = `(${n.file} ${n.fn})`;
    }
    labels.push(`${e.name}${what} ${ms(e.dur)}`);
  }
  return labels.join(', ');
}

/** Each step's busy time by source file and function, from the CPU samples. */
async function attribute(events, cuts) {
  // Each chunk's time deltas go on from the previous chunk's last sample.
  const nodes = new Map();
  const timed = [];
  const profile = events.find((x) => x.name === 'Profile');
  let t = profile?.args.data.startTime ?? 0;
  for (const e of events.filter((x) => x.name === 'ProfileChunk' && x.id === profile?.id)) {
    const p = e.args.data.cpuProfile ?? {};
    for (const n of p.nodes ?? []) nodes.set(n.id, n);
    (p.samples ?? []).forEach((id, i) => {
      t += e.args.data.timeDeltas[i];
      timed.push({ ts: t, id });
    });
  }
  const names = new Map();
  const parents = new Map();
  for (const n of nodes.values()) {
    names.set(n.id, await nameOf(n.callFrame));
    for (const c of n.children ?? []) parents.set(c, n.id);
  }
  // The app's own functions on a sample's stack, each once (a component's body and its hooks).
  const appFrames = (id) => {
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const n = names.get(at);
      if (n?.file.startsWith('src/')) seen.add(`${n.file} ${n.fn}`);
    }
    return seen;
  };
  for (const [label, from, to] of cuts) {
    if (!from || !to) continue;
    const within = timed.filter((s) => s.ts >= from && s.ts < to);
    const byFile = new Map();
    const byFn = new Map();
    const byAppFn = new Map();
    for (let i = 0; i < within.length; i++) {
      const dt = (within[i + 1]?.ts ?? to) - within[i].ts;
      const n = names.get(within[i].id);
      if (!n || n.file === '(idle)' || n.file === '(program)') continue;
      for (const f of appFrames(within[i].id)) byAppFn.set(f, (byAppFn.get(f) ?? 0) + dt);
      byFile.set(n.file, (byFile.get(n.file) ?? 0) + dt);
      const fnKey = `${n.file} ${n.fn}`;
      byFn.set(fnKey, (byFn.get(fnKey) ?? 0) + dt);
    }
    const busy = [...byFile.values()].reduce((a, b) => a + b, 0);
    if (busy < 1000) continue;
    console.log(
      `\n## ${label}: ${ms(to - from)} ms, JavaScript and the page's own work ${ms(busy)} ms`,
    );
    const top = (m, k) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, k)
        .map(([name, us]) => `  ${ms(us).padStart(6)} ${name}`)
        .join('\n');
    console.log(top(byFile, 12));
    console.log('  -- functions');
    console.log(top(byFn, 25));
    console.log('  -- the app’s functions, with what they call');
    console.log(top(byAppFn, 15));
  }
}

try {
  for (let i = 0; i < runs; i++) await analyse(await traceOne());
} finally {
  await site.close();
  await services.close();
  for (const c of consumers.values()) c?.destroy?.();
}
