// The last position a product page used: kept and sent by the follow check to about 100 m.
import { MemoryPreferenceStore } from '../../device/preferences';
import type { HttpClient } from '../../device/http';
import { followProduct } from '../followed';
import { LAST_POSITION_KEY, lastPosition, rememberPosition, runFollowCheck } from '../followCheck';

/**
 * Longitude first, then latitude, the order lastPosition answers in. The latitude rounds up,
 * 43.700987654 to 43.701, so cutting the digits off at 43.700 would fail.
 */
const EXACT: [number, number] = [7.268412345, 43.700987654];

test('a page’s position is kept rounded to 3 decimals, and handed on as it was', () => {
  const store = new MemoryPreferenceStore();
  expect(rememberPosition(store, EXACT)).toBe(EXACT);
  expect(JSON.parse(store.getString(LAST_POSITION_KEY)!)).toEqual([7.268, 43.701]);
});

// toEqual tells -0 from 0, so the position just under zero must read back as plain 0.
test.each<[string, string, [number, number] | undefined]>([
  ['a full-precision value kept by an older version', JSON.stringify(EXACT), [7.268, 43.701]],
  ['a rounded one', '[7.268,43.701]', [7.268, 43.701]],
  ['a position west of Greenwich, just under zero', '[-0.0004,51.5]', [0, 51.5]],
  ['something else', '{"lat":1}', undefined],
])('%s reads back rounded, and is kept so', async (_, kept, read) => {
  const store = new MemoryPreferenceStore({ [LAST_POSITION_KEY]: kept });
  expect(lastPosition(store)).toEqual(read);
  // written through to the device
  await new Promise((resolve) => setTimeout(resolve, 0));
  // lastPosition starts its rewrite without awaiting it, hence the timer turn before the device is
  // read.
  const held = store.device.get(LAST_POSITION_KEY);
  // A value that is no pair of finite numbers answers undefined before any write, so its text
  // stays as it was.
  expect(held).toEqual({ t: 's', v: read ? JSON.stringify(read) : kept });
});

test('the check sends no more than the rounded position, to the chains and to Open Prices', async () => {
  const store = new MemoryPreferenceStore({ [LAST_POSITION_KEY]: JSON.stringify(EXACT) });
  const now = new Date(2026, 11, 20, 10, 0);
  // Without a followed product the check returns before any request; no last check is stored, so
  // it is due.
  await followProduct(store, { barcode: '3017620425035', productName: 'Nutella' }, [], now);
  const sent: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      sent.push(url);
      throw new Error('hors ligne');
    },
    postForm: async (url, fields) => {
      sent.push(`${url} ${JSON.stringify(fields)}`);
      throw new Error('hors ligne');
    },
  };
  const urls = Object.fromEntries(
    ['carrefour', 'leclerc', 'auchan', 'utile', 'casino', 'bigcarrefour'].map((c) => [
      c,
      `http://127.0.0.1:9/${c}/`,
    ]),
  );
  await runFollowCheck({
    store,
    // The clock stands still, so the 60 s budget never runs down between products.
    now: () => now,
    log: () => {},
    price: {
      http,
      urls: urls as never,
      timeoutMs: 1000,
      log: () => {},
      openPrices: { baseUrl: 'http://127.0.0.1:9', appVersion: '1.0.0', appPlatform: 'web' },
    },
  });
  // Were nothing sent, the not.toMatch below would pass on an empty text.
  expect(sent.length).toBeGreaterThan(1);
  const all = sent.join('\n');
  expect(all).not.toMatch(/7\.2684|43\.7009/);
  expect(all).toMatch(/43\.701/);
});
