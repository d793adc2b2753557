// Fake services for the home screen and its search panel: an Open Food Facts that answers
// from a table behind the app's real HTTP client, a scripted scanner, a memory store.
import type { ReactNode } from 'react';

import { readConfig } from '../config/config';
import { readProduct } from '../domain/catalogue/catalogue';
import { createHttpClient } from '../domain/device/http';
import { MemoryPreferenceStore } from '../domain/device/preferences';
import { ProductMemory } from '../domain/catalogue/productMemory';
import type { ScanOptions } from '../domain/device/ports';
import type { AppCache, Services } from '../services/services';
import { ServicesProvider } from '../services/services';
import { SnackBarHost } from '../ui/kit/SnackBar';

export type OffProduct = Record<string, unknown>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeOff {
  products: Record<string, OffProduct>;
  /** Lookups of these barcodes fail as a lost connection does. */
  failing: Set<string>;
  /** Every lookup waits for it. */
  lookupGate: Promise<void>;
  /** The answer to a search, by its terms; throwing means a lost connection. */
  search: (terms: string) => unknown;
  /** The barcodes asked, one read or one bulk read after another. */
  lookups: string[];
  /** The codes of each bulk read (a search by a list of codes), in order. */
  bulkReads: string[][];
  /** The query of every request to the catalogue, in order. */
  queries: string[];
  /** Raw form bodies of the searches, in order. */
  searches: string[];
  /** A lookup of these barcodes gets this answer instead (a 429 page, HTML, cut JSON). */
  answers: Map<string, () => Response>;
  /** When set, every search gets this answer instead. */
  searchAnswer?: () => Response;
  /** When set, every bulk read gets this answer instead. */
  bulkAnswer?: () => Response;
}

export function fakeOff(products: Record<string, OffProduct> = {}): FakeOff {
  return {
    products,
    failing: new Set(),
    lookupGate: Promise.resolve(),
    search: () => ({ count: 0, page: 1, page_size: 24, skip: 0, products: [] }),
    lookups: [],
    bulkReads: [],
    queries: [],
    searches: [],
    answers: new Map(),
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

function offFetch(off: FakeOff) {
  return async (url: string, init: RequestInit): Promise<Response> => {
    const { pathname, search } = new URL(url);
    off.queries.push(search);
    if (init.method === 'GET' && pathname === '/api/v2/search') {
      const codes = (new URLSearchParams(search).get('code') ?? '').split(',');
      off.lookups.push(...codes);
      off.bulkReads.push(codes);
      await off.lookupGate;
      if (codes.some((c) => off.failing.has(c))) throw new TypeError('Network request failed');
      if (off.bulkAnswer) return off.bulkAnswer();
      // The server's search envelope; codes it does not know are simply not in it.
      const found = codes.filter((c) => off.products[c]);
      return json({
        count: found.length,
        page: 1,
        page_count: found.length,
        page_size: 24,
        products: found.map((code) => ({ code, ...off.products[code] })),
        skip: 0,
      });
    }
    const product = /^\/api\/v3\/product\/([^/]+)\/$/.exec(pathname);
    if (init.method === 'GET' && product?.[1]) {
      const code = decodeURIComponent(product[1]);
      off.lookups.push(code);
      await off.lookupGate;
      if (off.failing.has(code)) throw new TypeError('Network request failed');
      const answer = off.answers.get(code);
      if (answer) return answer();
      const p = off.products[code];
      // Shaped like the real server's answers (an unknown product is a 404 with a JSON body).
      return p
        ? json({ code, status: 'success', product: { code, ...p } })
        : json({ code, status: 'failure', result: { id: 'product_not_found' }, errors: [] }, 404);
    }
    if (init.method === 'POST' && pathname === '/cgi/search.pl') {
      const body = String(init.body);
      off.searches.push(body);
      if (off.searchAnswer) return off.searchAnswer();
      const terms = new URLSearchParams(body).get('search_terms') ?? '';
      return json(await off.search(terms));
    }
    return new Response('not found', { status: 404 });
  };
}

/** A product that the home screen accepts and the search filter keeps. */
export function product(code: string, name: string, extra: OffProduct = {}): OffProduct {
  return {
    code,
    product_name: name,
    brands: `Marque ${name}`,
    quantity: '400 g',
    image_front_small_url: `http://img.test/${code}.jpg`,
    ingredients: [{ id: 'en:sugar' }],
    ...extra,
  };
}

export interface FakeScanner {
  /** Answers in order: a text, null, or an error to throw; once used up, the cancel answer. */
  script: (string | null | Error)[];
  calls: ScanOptions[];
  scanBarcode(options: ScanOptions): Promise<string | null>;
}

export function fakeScanner(script: (string | null | Error)[] = []): FakeScanner {
  const s: FakeScanner = {
    script,
    calls: [],
    async scanBarcode(options) {
      s.calls.push(options);
      const next = s.script.length ? s.script.shift() : '';
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  return s;
}

export function makeServices(
  opts: {
    off?: FakeOff;
    scanner?: FakeScanner;
    store?: MemoryPreferenceStore;
    random?: () => number;
    now?: () => Date;
    cache?: AppCache;
    location?: Services['location'];
  } = {},
): Services {
  const fail = () => Promise.reject(new Error('absent'));
  const store = opts.store ?? new MemoryPreferenceStore();
  return {
    // A long time bound: the tests' fake clock must never time a held request out.
    config: readConfig({ OFF_BASE_URL: 'http://off.test', OFF_TIMEOUT_MS: '86400000' }),
    store,
    productMemory: new ProductMemory(store),
    http: createHttpClient(offFetch(opts.off ?? fakeOff())),
    location: opts.location ?? {
      getlocalisation: fail,
      isGranted: async () => false,
      openSettings: fail,
    },
    scanner: opts.scanner ?? fakeScanner(),
    purchases: {
      isAvailable: async () => false,
      queryProductDetails: fail,
      buyConsumable: fail,
    },
    sendUserAgentHeader: false,
    now: opts.now ?? (() => new Date(2024, 2, 6, 12, 0, 0)),
    random: opts.random ?? (() => 0.5),
    log: () => {},
    cache: opts.cache,
  };
}

export function withServices(services: Services) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SnackBarHost>
        <ServicesProvider value={services}>{children}</ServicesProvider>
      </SnackBarHost>
    );
  };
}

/** Answers of the kinds a real catalogue gives when it fails. */
export const badAnswers = {
  busy: () =>
    new Response('<html><body>Too Many Requests</body></html>', {
      status: 429,
      headers: { 'content-type': 'text/html' },
    }),
  unavailable: () => new Response('Service Unavailable', { status: 503 }),
  serverError: () => new Response('Internal Server Error', { status: 500 }),
  html: () =>
    new Response('<!DOCTYPE html><html><body>Maintenance</body></html>', {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }),
  truncated: () =>
    new Response('{"code":"3017620425035","status":"success","product":{"product_na', {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    }),
};

/** Puts products in the device's memory as read at `readAt`, as an earlier start would have. */
export async function rememberProducts(
  services: Services,
  products: Record<string, OffProduct>,
  readAt: Date = services.now(),
): Promise<void> {
  for (const [code, p] of Object.entries(products)) {
    await services.productMemory.remember(code, readProduct({ code, ...p }), readAt);
  }
}
