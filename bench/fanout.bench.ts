// How soon the product page shows its first and last offers, and what merging costs.
// Run: npx tsx bench/fanout.bench.ts [runs] [--in-process]
// The stand-ins run in a child process by default, as the real services run elsewhere: in the
// same process their own work would share the event loop with the engine's.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { startDevServices } from '../dev-services/index.mjs';
import type { ProductInfo } from '../src/domain/catalogue/catalogue';
import { PriceFanout } from '../src/domain/prices/fanout';
import type { FanoutDeps } from '../src/domain/prices/fanoutTypes';
import { createHttpClient } from '../src/domain/device/http';
import { MemoryPreferenceStore } from '../src/domain/device/preferences';
import type { StoreOffer } from '../src/domain/text/offerText';
import type { PriceContext } from '../src/domain/prices/priceServices';
import type { RecordsContext } from '../src/domain/lists/records';
import { surchargeTexts } from '../src/domain/prices/surcharge';
import { unitPriceText } from '../src/domain/catalogue/unitPrice';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
const IN_PROCESS = args.includes('--in-process');
const BOUND_MS = 3000;
const LATENCIES = {
  auchan: 100,
  carrefour: 200,
  bigcarrefour: 400,
  leclerc: 800,
  utile: 1600,
} as const;
const FASTEST = 100;
const SLOWEST = 1600;
// The seventh source: a public host farther away than the fastest chain.
const OPEN_PRICES_MS = 700;

// A product of no listed brand: six requests, one per chain.
const PRODUCT: ProductInfo = {
  barcode: '3017620422003',
  productName: 'Nutella',
  brands: 'Ferrero',
  quantity: '750 g',
};
const NICE: [number, number] = [7.2661, 43.7031];

function records(): RecordsContext {
  return {
    store: new MemoryPreferenceStore(),
    now: () => new Date(),
    lookup: () => Promise.resolve(undefined),
    log: () => {},
  };
}

function engine(price: PriceContext, extra: Partial<FanoutDeps> = {}): PriceFanout {
  return new PriceFanout({
    product: PRODUCT,
    savedOffers: null,
    startInCart: false,
    price,
    records: records(),
    getPosition: () => Promise.resolve(NICE),
    log: () => {},
    onFetchFailed: (e) => console.error('échec', e),
    ...extra,
  });
}

interface Timing {
  first: number;
  last: number;
  settled: number;
  offers: number;
}

function timeOneFetch(price: PriceContext): Promise<Timing> {
  return new Promise((resolve) => {
    const e = engine(price);
    let first = NaN;
    let last = NaN;
    let count = 0;
    const t0 = performance.now();
    e.subscribe((s) => {
      const now = performance.now() - t0;
      const n = s.offers?.length ?? 0;
      if (n > count) {
        count = n;
        if (Number.isNaN(first)) first = now;
        last = now;
      }
      if (!s.loading) resolve({ first, last, settled: now, offers: count });
    });
    e.start();
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const fmt = (x: number, d = 1) => x.toFixed(d).padStart(8);

function fakeOffer(i: number): StoreOffer {
  const cents = 100 + ((i * 7919) % 900);
  const metres = 50 + ((i * 104729) % 20000);
  const distance =
    metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1).replace('.', ',')} km`;
  return [
    `Magasin ${i}`,
    `${(cents / 100).toFixed(2).replace('.', ',')}€`,
    distance,
    'lib/assets/images/auchan_logo.png',
  ];
}

function timeMerges(n: number): { merges: number; resort: number } {
  const price: PriceContext = {
    http: { get: () => new Promise(() => {}), postForm: () => new Promise(() => {}) },
    urls: { carrefour: '', bigcarrefour: '', auchan: '', utile: '', leclerc: '', casino: '' },
    timeoutMs: BOUND_MS,
    log: () => {},
  };
  const e = engine(price, { startInCart: true });
  e.cartPending = true;
  const offers = Array.from({ length: n }, (_, i) => fakeOffer(i));
  const t0 = performance.now();
  for (const o of offers) e._merge(o);
  const t1 = performance.now();
  e.loading = false;
  e.toggleSort();
  e.toggleSort();
  const t2 = performance.now();
  return { merges: t1 - t0, resort: (t2 - t1) / 2 };
}

/** What the page works out at each redraw of a list: surcharges and prices per unit. */
function timeTexts(n: number): { surcharges: number; unitPrices: number } {
  const offers = Array.from({ length: n }, (_, i) => fakeOffer(i));
  const t0 = performance.now();
  surchargeTexts(offers);
  const t1 = performance.now();
  for (const o of offers) unitPriceText(o[1], '6 x 33 cl');
  return { surcharges: t1 - t0, unitPrices: performance.now() - t1 };
}

/** From the opening until every request has ended with nothing: the not-found view's delay. */
function timeNothingFound(price: PriceContext): Promise<number> {
  return new Promise((resolve) => {
    const e = engine(price);
    const t0 = performance.now();
    e.subscribe((s) => {
      if (s.nothingFound) resolve(performance.now() - t0);
    });
    e.start();
  });
}

type Urls = PriceContext['urls'];
const CHAINS: (keyof Urls)[] = [
  'carrefour',
  'bigcarrefour',
  'auchan',
  'utile',
  'leclerc',
  'casino',
];
interface StandIns {
  urls: Urls;
  openPricesUrl: string;
  setScenario(
    name: keyof Urls | 'openprices',
    scenario: { latencyMs?: number; mode?: string },
  ): Promise<void>;
  close(): Promise<void>;
}

async function inProcess(): Promise<StandIns> {
  const dev = await startDevServices();
  return {
    urls: dev.priceUrls,
    openPricesUrl: dev.openPricesUrl,
    setScenario: (name, scenario) => dev.setScenario(name, scenario as never),
    close: () => dev.close(),
  };
}

/** The stand-ins' command-line server on free ports, steered through its /__scenario route. */
async function childProcess(): Promise<StandIns> {
  // Every stand-in on a free port, the pictures host too (its default port may be taken).
  const ports = ['off', 'images', 'openprices', ...CHAINS].flatMap((n) => [`--${n}-port`, '0']);
  const child = spawn(process.execPath, ['dev-services/cli.mjs', ...ports], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const urls: Partial<Urls> = {};
  let openPricesUrl = '';
  const lines = createInterface({ input: child.stdout! });
  // The server prints one line per stand-in, the pictures host and Open Prices among them.
  for await (const line of lines) {
    const [name, url] = line.split(' ');
    // Its other lines (Open Food Facts, its pictures) are no price services.
    if (name && url && CHAINS.includes(name as keyof Urls)) urls[name as keyof Urls] = url;
    if (name === 'openprices' && url) openPricesUrl = url;
    if (Object.keys(urls).length === 6 && openPricesUrl !== '') break;
  }
  const all = urls as Urls;
  return {
    urls: all,
    openPricesUrl,
    async setScenario(name, scenario) {
      // Any stand-in steers the others; Auchan is up in every run.
      const origin = new URL(all.auchan ?? '').origin;
      const res = await fetch(`${origin}/__scenario?service=${name}`, {
        method: 'POST',
        body: JSON.stringify(scenario),
      });
      if (res.status !== 200) throw new Error(`scénario refusé: ${await res.text()}`);
      // The scenario applies once its answer is out.
      await new Promise((r) => setTimeout(r, 20));
    },
    async close() {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

async function main() {
  const dev = IN_PROCESS ? await inProcess() : await childProcess();
  try {
    for (const [name, latencyMs] of Object.entries(LATENCIES)) {
      await dev.setScenario(name as keyof typeof LATENCIES, { latencyMs });
    }
    await dev.setScenario('casino', { mode: 'hung' });
    await dev.setScenario('openprices', { latencyMs: OPEN_PRICES_MS });
    const price: PriceContext = {
      http: createHttpClient(),
      urls: dev.urls,
      timeoutMs: BOUND_MS,
      log: () => {},
      openPrices: { baseUrl: dev.openPricesUrl, appVersion: 'bench', appPlatform: 'node' },
    };

    console.log(`Stand-ins ${IN_PROCESS ? 'in this process' : 'in a child process'}.`);
    console.log(
      `Fan-out, ${RUNS} runs: latencies ${Object.values(LATENCIES).join('/')} ms, casino hung, ` +
        `Open Prices ${OPEN_PRICES_MS} ms, bound ${BOUND_MS} ms`,
    );
    console.log('run   first(ms)  first/100   last(ms) last/1600  settled(ms)  offers');
    await timeOneFetch(price); // warm-up: first connections and compilation, not counted
    const runs: Timing[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t = await timeOneFetch(price);
      runs.push(t);
      console.log(
        `${String(r + 1).padStart(3)} ${fmt(t.first)}   ${fmt(t.first / FASTEST, 3)} ${fmt(t.last)}  ${fmt(t.last / SLOWEST, 3)}   ${fmt(t.settled)}     ${t.offers}`,
      );
    }
    const pick = (f: (t: Timing) => number) => runs.map(f);
    console.log(
      `median ${fmt(median(pick((t) => t.first)))}   ${fmt(median(pick((t) => t.first)) / FASTEST, 3)} ${fmt(median(pick((t) => t.last)))}  ${fmt(median(pick((t) => t.last)) / SLOWEST, 3)}   ${fmt(median(pick((t) => t.settled)))}`,
    );
    console.log(
      `worst  ${fmt(Math.max(...pick((t) => t.first)))}   ${fmt(Math.max(...pick((t) => t.first)) / FASTEST, 3)} ${fmt(Math.max(...pick((t) => t.last)))}  ${fmt(Math.max(...pick((t) => t.last)) / SLOWEST, 3)}   ${fmt(Math.max(...pick((t) => t.settled)))}`,
    );

    // The floor: one lone request to the fastest service, with nothing else running.
    const url = `${dev.urls.auchan}?codebar=${PRODUCT.barcode}&lat=43.7031&long=7.2661&indice=5`;
    const lone: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      await price.http.get(url, { timeoutMs: BOUND_MS });
      lone.push(performance.now() - t0);
    }
    console.log(
      `lone request to the ${FASTEST} ms service: median ${fmt(median(lone))} ms (${(median(lone) / FASTEST).toFixed(3)})`,
    );

    // Six 404s (and Open Prices'): the not-found view comes when the last one ends, not when the window closes.
    for (const name of Object.keys(dev.urls) as (keyof Urls)[]) {
      await dev.setScenario(name, { mode: '404' });
    }
    await dev.setScenario('openprices', { mode: '404' });
    await timeNothingFound(price);
    const empty: number[] = [];
    for (let r = 0; r < RUNS; r++) empty.push(await timeNothingFound(price));
    console.log(`six 404s: not-found after median ${fmt(median(empty))} ms (window 30000 ms)`);
  } finally {
    await dev.close();
  }

  timeMerges(200); // warm-up
  const merges = Array.from({ length: RUNS }, () => timeMerges(200));
  console.log('');
  console.log('200 offers, history and cart writes included (median of runs):');
  console.log(`  200 merges     ${fmt(median(merges.map((m) => m.merges)), 2)} ms`);
  console.log(`  one re-sort    ${fmt(median(merges.map((m) => m.resort)), 3)} ms`);
  timeTexts(200); // warm-up
  const texts = Array.from({ length: RUNS }, () => timeTexts(200));
  console.log(
    `  surcharges     ${fmt(median(texts.map((t) => t.surcharges)), 3)} ms (exact decimals)`,
  );
  console.log(`  unit prices    ${fmt(median(texts.map((t) => t.unitPrices)), 3)} ms`);
}

void main();
