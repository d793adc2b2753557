/** @jest-environment node */
// The Open Food Facts stand-in's `fields=` and its search by a list of codes, as the real
// server answers them.
import { request as httpRequest } from 'node:http';

import { REAL_BUDGET, startDevServices, type DevServices } from './index.mjs';

/**
 * The servers read this as their time. No test moves it, so all requests fall in the same minute
 * and no budget entry expires during a run.
 */
let clock = 1_000_000;
let s: DevServices;
beforeAll(async () => {
  s = await startDevServices({ now: () => clock });
});
afterAll(() => s.close());
// The servers are shared by all tests, and the counter test expects exactly one search, so earlier
// requests must be cleared.
afterEach(() => s.reset());

/** GET on a fresh connection (jest-expo's global fetch is Expo's). */
function get(url: string): Promise<{ status: number; text: string; json: () => any }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
        const text = Buffer.concat(chunks).toString('utf8');
        // Any status resolves, a 429 included. Parsing waits until json() is called, because a
        // refusal is an HTML page that JSON.parse would reject.
        resolve({ status: res.statusCode ?? 0, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const FIELDS = 'code,product_name,brands,quantity,image_front_url,image_front_small_url';
const NUTELLA = '3017620425035';
const MOUTARDE = '3161711001971';

describe('fields=', () => {
  test('a lookup answers only those keys in the product, in the same envelope', async () => {
    const whole = await get(`${s.offUrl}/api/v3/product/${NUTELLA}/?lc=fr&tags_lc=fr`);
    const part = await get(`${s.offUrl}/api/v3/product/${NUTELLA}/?lc=fr&fields=${FIELDS},nope`);
    const w = whole.json();
    const p = part.json();
    expect(Object.keys(p)).toEqual(Object.keys(w));
    // Checks two things: "nope" is dropped, and the keys come in the product's sorted order, not
    // in the order asked.
    expect(Object.keys(p.product)).toEqual(FIELDS.split(',').sort());
    for (const k of FIELDS.split(',')) expect(p.product[k]).toEqual(w.product[k]);
    // Nutella is as large as real products get; its part is a few hundred bytes.
    expect(whole.text.length).toBeGreaterThan(100_000);
    expect(part.text.length).toBeLessThan(1_000);
  });

  test('a key the product lacks is absent, not null', async () => {
    const res = await get(`${s.offUrl}/api/v3/product/${NUTELLA}/?fields=code,generic_name_xx`);
    expect(res.json().product).toEqual({ code: NUTELLA });
  });
});

describe('search by a list of codes', () => {
  const bulk = (codes: string, fields = FIELDS) =>
    get(`${s.offUrl}/api/v2/search?code=${codes}&fields=${fields}`);

  test('the known products, each once, in the search envelope; unknown codes are absent', async () => {
    // Four codes, of which one is unknown and one repeated, leave two products, hence the count of
    // 2.
    const res = await bulk(`${MOUTARDE},${NUTELLA},1234567890123,${NUTELLA}`);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual([
      'count',
      'page',
      'page_count',
      'page_size',
      'products',
      'skip',
    ]);
    expect(body).toMatchObject({ count: 2, page: 1, page_size: 24, skip: 0 });
    // Both sides are sorted because the answer follows the catalogue's order, not the request's.
    expect(body.products.map((p: { code: string }) => p.code).sort()).toEqual(
      [MOUTARDE, NUTELLA].sort(),
    );
    for (const p of body.products) expect(Object.keys(p)).toEqual(FIELDS.split(',').sort());
  });

  test('counts as one search, in the read counter and against the budget', async () => {
    await bulk(`${MOUTARDE},${NUTELLA}`);
    expect(s.reads('off')).toMatchObject({ search: { reads: 1 } });
    // A route that was not called has no entry at all, so undefined shows that the two codes were
    // not counted as product lookups.
    expect(s.reads('off').product).toBeUndefined();

    // The search above ran without a budget and so was not recorded against one: with a limit of
    // 10, ten searches pass and the eleventh is refused.
    await s.setScenario('off', { budget: REAL_BUDGET });
    const statuses = [];
    // Sent one after the other, so the refused search is surely the last in the list.
    for (let i = 0; i < REAL_BUDGET.searches + 1; i++) statuses.push((await bulk(NUTELLA)).status);
    expect(statuses.slice(0, -1).every((st) => st === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // product reads have their own budget
    expect((await get(`${s.offUrl}/api/v3/product/${NUTELLA}/`)).status).toBe(200);
  });
});
