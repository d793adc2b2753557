// The worker's keeping of the scanner's decoder (scripts/worker/decoder.js) in a fake worker
// scope: a real cache store in memory, a network that answers or not.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decoderCacheName } from '../build-web';

const ORIGIN = 'https://brivane.fr';
const DECODER = `${ORIGIN}/zxing_reader.wasm`;

/**
 * By default this is a good answer from the page's own origin: status 200, type 'basic'. A test
 * gives another status or type to get an answer that must not be kept.
 */
class FakeResponse {
  constructor(
    readonly body: string,
    readonly status = 200,
    readonly type = 'basic',
  ) {}
  clone() {
    return new FakeResponse(this.body, this.status, this.type);
  }
}

/**
 * Builds one worker scope with decoder.js running in it. The stored argument maps a cache name to
 * its answers by full URL: a relative key would never be found, as lookups resolve to an absolute
 * address.
 */
function scope(cacheName: string, stored: Record<string, Record<string, FakeResponse>> = {}) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const caches = new Map(Object.entries(stored).map(([k, v]) => [k, new Map(Object.entries(v))]));
  let network: ((url: string) => FakeResponse) | null = () => new FakeResponse('wasm v2');
  const asked: string[] = [];
  const self = {
    location: { origin: ORIGIN },
    // Keeps one listener per event type: a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, f: (e: unknown) => void) => (listeners[type] = f),
    fetch: async (r: { url: string } | string) => {
      const url = typeof r === 'string' ? new URL(r, ORIGIN).href : r.url;
      // Noted before the network is tried, so a fetch that fails offline counts too. An unchanged
      // list therefore proves that no fetch was even attempted.
      asked.push(url);
      // The browser's fetch also rejects with a TypeError when the network fails; a 404 is an
      // answer and doesn't throw.
      if (!network) throw new TypeError('Failed to fetch');
      return network(url);
    },
    caches: {
      keys: async () => [...caches.keys()],
      delete: async (k: string) => caches.delete(k),
      open: async (k: string) => {
        // Opening a cache creates it when missing, as in the browser, so a mere open already adds
        // a name to keys().
        const c = caches.get(k) ?? new Map<string, FakeResponse>();
        caches.set(k, c);
        // Relative and absolute forms meet on one key: '/zxing_reader.wasm' and the full DECODER
        // address find the same entry.
        const key = (u: string) => new URL(u, ORIGIN).href;
        return {
          // Hands out a copy and leaves the stored answer in place; an address not kept gives
          // undefined.
          match: async (u: string) => c.get(key(u))?.clone(),
          put: async (u: string, r: FakeResponse) => void c.set(key(u), r),
          add: async (u: string) => {
            // Goes through self.fetch, so an add shows in asked and fails offline. Any status but
            // 200 rejects before anything is stored.
            const r = await self.fetch(u);
            if (r.status !== 200) throw new TypeError('bad answer');
            c.set(key(u), r);
          },
        };
      },
    },
  };
  const code = readFileSync(join(__dirname, '..', 'worker', 'decoder.js'), 'utf8');
  // decoder.js is a plain script with no export: it is wrapped in a function that returns its
  // keepDecoder. The call then registers its listeners on the fake self.
  new Function(`${code}\nreturn keepDecoder;`)()(self, cacheName);
  const lifecycle = async (type: 'install' | 'activate') => {
    // Waits for the promise given to waitUntil, the last one if there are several. With no
    // listener, or no waitUntil call, it resolves at once; a rejection reaches the test.
    let done: Promise<unknown> = Promise.resolve();
    listeners[type]?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  const request = async (url: string, method = 'GET') => {
    // Stays undefined when the listener doesn't call respondWith, which in a browser leaves the
    // request to the normal network path. The call must come during the event itself: one made
    // after an await would be missed here.
    let answer: Promise<FakeResponse> | undefined;
    listeners.fetch?.({
      request: { url, method },
      respondWith: (p: Promise<FakeResponse>) => (answer = p),
    });
    return answer;
  };
  return {
    caches,
    asked,
    lifecycle,
    request,
    // Both functions change the variable that fetch reads at each call, so they act from the next
    // fetch on. Calling answer after offline brings the network back.
    offline: () => (network = null),
    answer: (f: (url: string) => FakeResponse) => (network = f),
  };
}

test("the first visit fetches no decoder; the scanner's first fetch keeps it, and offline it is served from there", async () => {
  const w = scope('decodeur-2');
  await w.lifecycle('install');
  await w.lifecycle('activate');
  expect(w.asked).toEqual([]);
  expect((await (await w.request(DECODER))!).body).toBe('wasm v2');
  w.offline();
  expect((await (await w.request(DECODER))!).body).toBe('wasm v2');
  // Two requests, one fetch: the second was answered from the cache without trying the network.
  expect(w.asked).toEqual([DECODER]);
});

test.each<[string, FakeResponse]>([
  ['a missing file (404)', new FakeResponse('Not Found', 404)],
  ["an answer of another kind than the host's own", new FakeResponse('', 200, 'opaque')],
])('%s is passed on, never kept', async (_, bad) => {
  const w = scope('decodeur-2');
  w.answer(() => bad);
  expect((await w.request(DECODER))!.status).toBe(bad.status);
  // The cache may never have been opened, or opened and left empty: both count as nothing kept.
  expect(w.caches.get('decodeur-2')?.size ?? 0).toBe(0);
});

test('a release with another decoder: who has scanned gets it at install, the old one goes at activation', async () => {
  const w = scope('decodeur-2', { 'decodeur-1': { [DECODER]: new FakeResponse('wasm v1') } });
  await w.lifecycle('install');
  // The older cache, decodeur-1, is the sign that this browser has scanned before; without it, the
  // first test sees no fetch at install.
  expect(w.asked).toEqual([DECODER]);
  await w.lifecycle('activate');
  expect([...w.caches.keys()]).toEqual(['decodeur-2']);
  w.offline();
  expect((await (await w.request(DECODER))!).body).toBe('wasm v2');
});

test('offline at an install: the release installs all the same, the next scan online keeps it', async () => {
  const w = scope('decodeur-2', { 'decodeur-1': { [DECODER]: new FakeResponse('wasm v1') } });
  w.offline();
  // A rejected waitUntil at install would make the browser discard the new worker, so a failed
  // decoder fetch must not reach it.
  await expect(w.lifecycle('install')).resolves.toBeUndefined();
});

test.each([
  [`${ORIGIN}/_expo/static/js/web/index-0.js`, 'GET'],
  ['https://other.example/zxing_reader.wasm', 'GET'],
  [DECODER, 'POST'],
])("%s (%s) is not the decoder's to answer", async (url, method) => {
  const w = scope('decodeur-2');
  expect(await w.request(url, method)).toBeUndefined();
});

test("the decoder's cache is named after its bytes", () => {
  // Each name comes from a fresh folder, so the two equal ones show that the folder's path plays
  // no part in it.
  const names = ['a', 'a', 'b'].map((bytes) => {
    const dir = mkdtempSync(join(tmpdir(), 'brivane-decoder-'));
    try {
      writeFileSync(join(dir, 'zxing_reader.wasm'), bytes);
      return decoderCacheName(dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  expect(names[0]).toBe(names[1]);
  expect(names[2]).not.toBe(names[0]);
  expect(names[0]).toMatch(/^decodeur-[0-9a-f]{16}$/);
});
