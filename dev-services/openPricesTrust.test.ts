/** @jest-environment node */
// The stand-in's trust fixtures answered as the server does: prices with every discount type and
// their proofs, the proof images under /img/ (one lost: 404), and the flag of a price.
import { nodeFetch } from '../src/testing/loopbackServer.mjs';
import { startDevServices, type DevServices } from './index.mjs';
import { BISCUITS, SOUP, SOCCA } from './openPricesTrust.mjs';

/**
 * Started once for the whole suite and reset after each test, so a flag or session made in one
 * test doesn't show in the next. The empty flag list expected below depends on that.
 */
let s: DevServices;
/**
 * Months count from 0 in Date.UTC, so 11 is December: 20 December 2026, 10:00 UTC. A fixed clock
 * keeps the answers the same whatever day the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0);
beforeAll(async () => {
  s = await startDevServices({ loginDelayMs: 0, now: () => NOW });
});
afterAll(() => s.close());
afterEach(() => s.reset());

const ORIGIN = 'http://127.0.0.1:19006';
type Price = Record<string, unknown> & { proof: Record<string, unknown> | null };

/**
 * Reads the first page only; a size of 100 lets a product's whole group arrive in one answer,
 * which the tests on complete groups need.
 */
async function prices(code: string): Promise<Price[]> {
  const res = await nodeFetch(`${s.openPricesUrl}/api/v1/prices?product_code=${code}&size=100`);
  return ((await res.json()) as { items: Price[] }).items;
}

/**
 * The record is read from the Open Food Facts address, with the service named in the query, not
 * from the Open Prices address that received the flag.
 */
async function flagsKept(): Promise<unknown[]> {
  const res = await nodeFetch(`${s.offUrl}/__received?service=openprices`, {});
  return ((await res.json()) as { flags: unknown[] }).flags;
}

/**
 * Every call logs in again. Ask for a token inside the test that uses it, because the reset
 * between tests empties the sessions.
 */
async function token() {
  const res = await nodeFetch(`${s.openPricesUrl}/api/v1/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=marie-nice&password=fraise-des-bois',
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

test('every discount type of the server, each on a discounted price', async () => {
  // Three products are needed to cover the list: the socca has seven types and the biscuits repeat
  // LOYALTY_PROGRAM, so SALE has to come from the third product.
  const all = [
    ...(await prices(SOCCA)),
    ...(await prices(BISCUITS)),
    ...(await prices('3017620425035')),
  ];
  const types = new Set(all.map((p) => p.discount_type).filter(Boolean));
  expect([...types].sort()).toEqual(
    [
      'EXPIRES_SOON',
      'LOYALTY_PROGRAM',
      'OTHER',
      'PICK_IT_YOURSELF',
      'QUANTITY',
      'SALE',
      'SEASONAL',
      'SECOND_HAND',
    ].sort(),
  );
  // Checks both directions: a type without the discounted flag fails, and so does the flag without
  // a type. The socca at 2.70 has a type but no price before discount, and must still count as
  // discounted.
  for (const p of all) expect(p.discount_type === null).toBe(p.price_is_discounted === false);
  const loyal = (await prices(BISCUITS)).find((p) => p.discount_type === 'LOYALTY_PROGRAM')!;
  expect(loyal).toMatchObject({ price: 1.79, price_without_discount: 2.49 });
  expect((loyal.location as { osm_brand: string }).osm_brand).toBe('Carrefour Market');
});

test('a group with an outlier: 0,09 € among prices near 2,50 €', async () => {
  // Without a comparator, sort compares the numbers as text. That matches the numeric order here,
  // but a price of 10 would come before 2.45.
  expect((await prices(SOUP)).map((p) => p.price).sort()).toEqual([0.09, 2.45, 2.55]);
});

test.each([
  ['the image', 'file_path', 200],
  ['the thumbnail', 'image_thumb_path', 200],
])('a proof: %s is served from /img/', async (_n, field, status) => {
  // The price picks the proof: 2.45 carries proof 4101, whose image and thumbnail are both served.
  const proof = (await prices(SOUP)).find((p) => p.price === 2.45)!.proof!;
  const res = await nodeFetch(`${s.openPricesUrl}/img/${String(proof[field])}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  const bytes = new Uint8Array(await res.arrayBuffer());
  // FF D8 opens every JPEG, so this checks the bytes themselves and not just the declared type.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
});

test('a proof whose image the site lost answers 404; one without an image has no path', async () => {
  const items = await prices(SOUP);
  // Proof 4102 still has its paths, but its row is marked as not served; only asking for the image
  // shows that it is lost.
  const lost = items.find((p) => p.price === 2.55)!.proof!;
  expect((await nodeFetch(`${s.openPricesUrl}/img/${String(lost.file_path)}`)).status).toBe(404);
  const none = items.find((p) => p.price === 0.09)!.proof!;
  expect(none).toMatchObject({ file_path: null, image_thumb_path: null });
  // A proof without an image is still a full object, and the price points to it by id.
  expect(items.find((p) => p.price === 0.09)!.proof_id).toBe(none.id);
});

describe('the flag of a price', () => {
  // Without auth the Authorization header is left out altogether, which is the case the 403 row
  // needs.
  const flag = (id: number, body: unknown, auth?: string) =>
    nodeFetch(`${s.openPricesUrl}/api/v1/prices/${id}/flag?app_name=Brivane`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Origin: ORIGIN,
        ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
      },
      body: JSON.stringify(body),
    });

  test.each<[string, number, unknown, boolean, number, unknown]>([
    [
      'without a token',
      90103,
      { reason: 'WRONG_PRICE_VALUE' },
      false,
      403,
      { detail: 'Authentication credentials were not provided.' },
    ],
    [
      'an unknown reason',
      90103,
      { reason: 'UGLY' },
      true,
      400,
      { reason: ['"UGLY" is not a valid choice.'] },
    ],
    ['no reason', 90103, { comment: 'x' }, true, 400, { reason: ['This field is required.'] }],
    [
      'an unknown price',
      1,
      { reason: 'OTHER' },
      true,
      404,
      { detail: 'No Price matches the given query.' },
    ],
  ])('%s', async (_n, id, body, signed, status, answer) => {
    const res = await flag(id, body, signed ? await token() : undefined);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('vary')).toBe('origin');
    expect(await res.json()).toEqual(answer);
    // A refused flag must leave no trace, whichever check refused it.
    expect(await flagsKept()).toEqual([]);
  });

  // Price 90103 is a fixture and was not made through the write API, so this also covers the
  // lookup among the read side's prices.
  test('with a token: 201 and the flag, kept', async () => {
    const res = await flag(
      90103,
      { reason: 'WRONG_PRICE_VALUE', comment: '9 centimes ?' },
      await token(),
    );
    expect(res.status).toBe(201);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The owner comes from the token and the source from app_name in the address; neither is in
    // the body sent.
    expect(await res.json()).toMatchObject({
      content_type: 'PRICE',
      object_id: 90103,
      reason: 'WRONG_PRICE_VALUE',
      comment: '9 centimes ?',
      status: 'OPEN',
      owner: 'marie-nice',
      source: 'Brivane',
    });
    expect(await flagsKept()).toHaveLength(1);
  });
});
