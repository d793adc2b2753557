/** @jest-environment node */
// What the Open Prices stand-in reads on uploaded proofs, as the server serves it: price tags
// that appear after the detection and get their predictions later, receipt lines, the PATCH
// that links them to a price, on the stand-in's own clock (moved by hand, never waited for).
import { nodeBlob, nodeFetch, nodeFormData } from '../src/testing/loopbackServer.mjs';
import { startDevServices, type DevServices, type Readings, type TagReading } from './index.mjs';

let s: DevServices;
const NOW = Date.UTC(2026, 11, 20, 10, 0);
/**
 * The server is given a function that reads this variable, so assigning to it moves the server's
 * time at once.
 */
let clock = NOW;
// One server serves the whole file, so what a test leaves behind has to be cleared between tests.
beforeAll(async () => {
  s = await startDevServices({ loginDelayMs: 0, now: () => clock });
});
afterAll(() => s.close());
afterEach(async () => {
  // The reset also restarts the ids, which tests rely on when they ask for price-tags/1 or price
  // 1. The clock goes back too, or a later test would start in the future.
  await s.reset();
  clock = NOW;
});

const ORIGIN = 'http://127.0.0.1:19006';
const NO_AUTH = { detail: 'Authentication credentials were not provided.' };
/**
 * With no delay a reading is visible at the very instant of the upload, so tests that are not
 * about time need not move the clock.
 */
const ZERO = { detectionMs: 0, classificationMs: 0, extractionMs: 0, receiptMs: 0 };
const api = (path: string) => `${s.openPricesUrl}/api/v1/${path}`;

type Json = Record<string, unknown>;
type Prediction = { type: string; data: Json };
/**
 * The fields the tests reach into are typed; the others stay unknown and are compared whole.
 */
type Tag = Json & { id: number; predictions: Prediction[]; tags: string[]; proof: Json };
type Page<T> = { items: T[]; page: number; pages: number; size: number; total: number };

/**
 * Logs in with a form body, as the auth route is called here, and keeps the bearer token alone.
 * The name behind it comes back later in updated_by.
 */
async function token() {
  const res = await nodeFetch(api('auth'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=marie-nice&password=fraise-des-bois',
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The id is text because these fields go into a multipart form; price() replaces it with a number
 * for its JSON body.
 */
const SHOP = { location_osm_id: '2519733519', location_osm_type: 'NODE', date: '2026-12-20' };
// A JPEG's frame header; `n` tells one photo from another.
const jpeg = (n: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 4, 0xb0, 6, 0x40, 3, n, 0xff, 0xd9]);

/**
 * Gives the id of the new proof. Without `auth` the upload carries no session, which is how the
 * price-tag tests mostly send it.
 */
async function upload(type: 'PRICE_TAG' | 'RECEIPT', n = 1, auth?: string): Promise<number> {
  const form = new nodeFormData();
  form.append('file', new nodeBlob([jpeg(n)], { type: 'image/jpeg' }), 'p.jpg');
  for (const [k, v] of Object.entries({ type, currency: 'EUR', ...SHOP })) form.append(k, v);
  const res = await nodeFetch(api('proofs/upload'), {
    method: 'POST',
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    body: form,
  });
  return ((await res.json()) as { id: number }).id;
}

/**
 * The status is not looked at, so the same helper also reads the bodies of refusals, such as an
 * unknown proof id.
 */
async function get<T = Json>(path: string): Promise<T> {
  return (await nodeFetch(api(path), {})).json() as Promise<T>;
}

/**
 * Without `auth` the header is left out altogether, which is what the 403 cases need.
 */
function send(method: string, path: string, body: unknown, auth?: string) {
  return nodeFetch(api(path), {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** A price on that proof, as the app makes it from a reading. */
async function price(auth: string, proofId: number, extra: Json = {}) {
  // `extra` is spread last, so a case can override any default, for instance the price or the
  // discount fields.
  const res = await send(
    'POST',
    'prices',
    {
      proof_id: proofId,
      product_code: '3017620425035',
      price: 2.35,
      currency: 'EUR',
      ...SHOP,
      location_osm_id: 2519733519,
      ...extra,
    },
    auth,
  );
  return { status: res.status, body: (await res.json()) as Json };
}

describe('price tags', () => {
  test('the tag appears after the detection, then its classification, then its extraction', async () => {
    const id = await upload('PRICE_TAG');
    // Sends an Origin so that each read also checks the CORS header, not just the first one.
    const tagsNow = async () => {
      const res = await nodeFetch(api(`price-tags?proof_id=${id}`), {
        headers: { Origin: ORIGIN },
      });
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      return (await res.json()) as Page<Tag>;
    };
    // The default delays: 3 s to detect, 0.5 s to classify, 5 s to read.
    clock = NOW + 2999;
    // One millisecond before the detection ends. The empty answer still counts one page.
    expect(await tagsNow()).toEqual({ items: [], page: 1, pages: 1, size: 10, total: 0 });
    // The instant itself is included: at exactly 3000 ms the tag is there, with no prediction yet,
    // while its proof already counts two.
    clock = NOW + 3000;
    const found = (await tagsNow()).items[0]!;
    expect(found).toMatchObject({
      id: 1,
      price_id: null,
      predictions: [],
      prediction_count: 0,
      status: null,
      tags: [],
      created_by: null,
      created: '2026-12-20T10:00:03.000Z',
      image_path: 'price-tags/000/000/000000001.webp',
      proof: { id, type: 'PRICE_TAG', prediction_count: 2, location_id: null },
    });
    // The tag names its price by price_id; the price itself is not embedded.
    expect(found).not.toHaveProperty('price');
    clock = NOW + 3500;
    const classified = (await tagsNow()).items[0]!;
    expect(classified.predictions).toEqual([
      {
        type: 'PRICE_TAG_CLF',
        model_name: 'price_tag_classification',
        model_version: 'price_tag_classification-1.0',
        schema_version: null,
        data: {
          prediction: [
            { label: 'high-quality', score: 0.962 },
            { label: 'medium-quality', score: 0.031 },
            { label: 'invalid', score: 0.007 },
          ],
        },
        created: '2026-12-20T10:00:03.500Z',
      },
    ]);
    expect(classified.tags).toEqual(['high-quality']);
    // 3000 + 500 + 5000 ms after the upload, the extraction joins the classification.
    clock = NOW + 8500;
    const read = (await tagsNow()).items[0]!;
    expect(read.prediction_count).toBe(2);
    // The quality label stays first, and the extraction adds its own after it.
    expect(read.tags).toEqual([
      'high-quality',
      'prediction-barcode-valid',
      'prediction-product-exists',
    ]);
    expect(read.predictions[1]).toEqual({
      type: 'PRICE_TAG_EXTRACTION',
      model_name: 'gemini',
      model_version: 'gemini-3-flash-preview',
      schema_version: '2.0',
      created: '2026-12-20T10:00:08.500Z',
      data: {
        type: 'PRODUCT',
        category: null,
        prices: [
          {
            price: 2.35,
            with_vat: true,
            currency: 'EUR',
            price_per: 'UNIT',
            price_is_discounted: false,
            discount_type: 'NO_DISCOUNT',
          },
        ],
        origin: null,
        organic: false,
        barcode: '3017620425035',
        product_name: 'Nutella 400 g',
        blurriness: 0,
        truncated: false,
        is_price_tag: true,
        raw_barcode: '3017620425035',
        similar_barcodes: [],
        selected_price: {
          price: 2.35,
          currency: 'EUR',
          price_per: 'UNIT',
          price_is_discounted: false,
          price_without_discount: null,
          discount_type: null,
          with_vat: true,
        },
      },
    });
    // A single tag must be the same object as its entry in the list, predictions included.
    expect(await get(`price-tags/${read.id}`)).toEqual(read);
  });

  // undefined when the tag was not read, so cases that expect no extraction look at the prediction
  // types instead.
  const extraction = (t: Tag) => t.predictions.find((p) => p.type === 'PRICE_TAG_EXTRACTION');
  test.each<[string, TagReading, (t: Tag) => void]>([
    [
      'a sale beside the usual price',
      {
        barcode: '3017620425035',
        prices: [{ price: 1.99, discount_type: 'SALE' }, { price: 2.49 }],
      },
      (t) =>
        expect(extraction(t)?.data.selected_price).toMatchObject({
          price: 1.99,
          price_is_discounted: true,
          price_without_discount: 2.49,
          discount_type: 'SALE',
        }),
    ],
    [
      'a packaged product priced only by the kilo (nothing to add)',
      { barcode: '3017620425035', prices: [{ price: 5.88, price_per: 'KILOGRAM' }] },
      (t) => expect(extraction(t)?.data.selected_price).toBeNull(),
    ],
    [
      'a loose product by the kilo',
      {
        category: 'en:tomatoes',
        product_name: 'Tomates',
        prices: [{ price: 2.5, price_per: 'KILOGRAM' }],
      },
      (t) => {
        // With no barcode and a category, the reading is of type CATEGORY, and a price by the kilo
        // can then be selected, unlike for the packaged product above.
        expect(extraction(t)?.data).toMatchObject({ type: 'CATEGORY', barcode: '' });
        expect(extraction(t)?.data.selected_price).toMatchObject({
          price: 2.5,
          price_per: 'KILOGRAM',
        });
        expect(t.tags).toEqual(['high-quality', 'prediction-category-tag-valid']);
      },
    ],
    [
      'a code one digit off, with leading zero',
      { barcode: '03017620425036', prices: [{ price: 2.35 }] },
      (t) => {
        // The leading zero is dropped from `barcode` and kept in `raw_barcode`. For 301762042503
        // the EAN-13 check digit is 5, since the weighted sum is 12 + 3 × 21 = 75, so a final 6
        // does not fit.
        expect(extraction(t)?.data).toMatchObject({
          barcode: '3017620425036',
          raw_barcode: '03017620425036',
        });
        expect(extraction(t)?.data.similar_barcodes).toContainEqual({
          barcode: '3017620425035',
          distance: 1,
        });
        // No barcode label is added: a near match is listed as similar, not taken as the product.
        expect(t.tags).toEqual(['high-quality']);
      },
    ],
    [
      'a tag marked not readable',
      { status: 2 },
      (t) => {
        // A status given in the scenario is there from the start, the quality turns to invalid,
        // and no extraction follows.
        expect(t.status).toBe(2);
        expect(t.predictions.map((p) => p.type)).toEqual(['PRICE_TAG_CLF']);
        expect(t.tags).toEqual(['invalid']);
      },
    ],
    [
      'a tag marked truncated',
      { status: 3 },
      (t) => expect([t.status, t.predictions.length]).toEqual([3, 1]),
    ],
    [
      'a tag the model never reads',
      { barcode: '3017620425035', extracted: false },
      (t) =>
        expect([t.status, t.predictions.map((p) => p.type)]).toEqual([null, ['PRICE_TAG_CLF']]),
    ],
  ])('%s', async (_, tag, check) => {
    await s.setScenario('openprices', { readings: { ...ZERO, tags: [tag] } });
    const id = await upload('PRICE_TAG');
    // An hour later with no delays set, a missing extraction means it never comes, not that it is
    // late.
    clock = NOW + 3_600_000;
    const { items } = await get<Page<Tag>>(`price-tags?proof_id=${id}`);
    expect(items).toHaveLength(1);
    check(items[0]!);
  });

  test('a photo where nothing is found lists no tag, ever', async () => {
    // The empty list has to be written out: leaving `tags` out gives the default tag instead.
    await s.setScenario('openprices', { readings: { ...ZERO, tags: [] } });
    const id = await upload('PRICE_TAG');
    clock = NOW + 3_600_000;
    expect((await get<Page<Tag>>(`price-tags?proof_id=${id}`)).total).toBe(0);
  });

  test('several tags: boxes inside the photo, ordering, pages, filters the server refuses', async () => {
    const tags = [1.1, 2.2, 3.3, 4.4].map((p) => ({
      barcode: '3017620425035',
      prices: [{ price: p }],
    }));
    await s.setScenario('openprices', { readings: { ...ZERO, tags } });
    const id = await upload('PRICE_TAG');
    // The second photo goes through the same scenario, so it gets four more tags, 5 to 8.
    const other = await upload('PRICE_TAG', 2);
    const mine = await get<Page<Tag>>(`price-tags?proof_id=${id}`);
    expect(mine.items.map((t) => t.id)).toEqual([1, 2, 3, 4]);
    for (const t of mine.items) {
      const [y0, x0, y1, x1] = t.bounding_box as number[];
      // Boxes are [y_min, x_min, y_max, x_max] as fractions of the photo, so both sides must have
      // a positive length and stay within 0 and 1.
      expect(0 <= y0! && y0! < y1! && y1! <= 1 && 0 <= x0! && x0! < x1! && x1! <= 1).toBe(true);
    }
    // The scenario gave no boxes, so the generated ones must differ from tag to tag.
    expect(new Set(mine.items.map((t) => String(t.bounding_box))).size).toBe(4);
    // Eight tags in descending order, three a page: 8 7 6, then 5 4 3, then 2 1. Without a proof
    // filter both photos count.
    const page = await get<Page<Tag>>('price-tags?order_by=-id&size=3&page=2');
    expect([page.total, page.pages, page.items.map((t) => t.id)]).toEqual([8, 3, [5, 4, 3]]);
    expect((await get<Page<Tag>>(`price-tags?proof_id=${other}`)).items[0]?.id).toBe(5);
    const choice = ['Select a valid choice. That choice is not one of the available choices.'];
    // An id that names no proof is refused, where a known proof without tags would give an empty
    // list.
    expect(await get('price-tags?proof_id=99')).toEqual({ proof_id: choice });
    expect(await get('price-tags?status=7')).toEqual({
      status: ['Select a valid choice. 7 is not one of the available choices.'],
    });
    expect(await get('price-tags/99')).toEqual({ detail: 'No PriceTag matches the given query.' });
  });
});

describe('PATCH a price tag', () => {
  // Proof 1 has tag 1 and price 1; proof 2 has tag 2 and price 2.
  async function twoProofs() {
    // Delays are zero and `tags` is left out, so each photo gets one default tag, visible at once.
    await s.setScenario('openprices', { readings: ZERO });
    const auth = await token();
    // The loop number is both the photo's mark and the proof id, which works because ids restart
    // at 1 after each test.
    for (const n of [1, 2]) {
      await upload('PRICE_TAG', n);
      await price(auth, n);
    }
    return auth;
  }

  // Errors under `price_id` come from checking the field by itself, those under `price` from
  // comparing the price with the tag's proof. Each case starts from a tag that has neither status
  // nor price.
  test.each<[string, unknown, number, unknown]>([
    [
      'a price of another proof',
      { price_id: 2 },
      400,
      { price: ['Should belong to the same proof.'] },
    ],
    [
      'a price with another status',
      { price_id: 1, status: 2 },
      400,
      { status: ['Should be `linked_to_price` when price_id is set.'] },
    ],
    [
      'an unknown price',
      { price_id: 99 },
      400,
      { price_id: ['Invalid pk "99" - object does not exist.'] },
    ],
    ['no price', { price_id: null }, 400, { price_id: ['This field may not be null.'] }],
    [
      'a word for a price',
      { price_id: 'un' },
      400,
      {
        price_id: ['Incorrect type. Expected pk value, received str.'],
      },
    ],
    ['an unknown status', { status: 99 }, 400, { status: ['"99" is not a valid choice.'] }],
    [
      'a box of three values',
      { bounding_box: [0.1, 0.2, 0.3] },
      400,
      {
        bounding_box: ['Should have 4 values.'],
      },
    ],
    // The server's rules tie a price to status 1, not status 1 to a price.
    ['status 1 alone', { status: 1 }, 200, expect.objectContaining({ status: 1, price_id: null })],
    ['not readable', { status: 2 }, 200, expect.objectContaining({ status: 2, price_id: null })],
    [
      'its price: status 1 follows',
      { price_id: 1 },
      200,
      expect.objectContaining({ status: 1, price_id: 1, updated_by: 'marie-nice' }),
    ],
  ])('%s', async (_, patch, status, body) => {
    const auth = await twoProofs();
    const res = await send('PATCH', 'price-tags/1', patch, auth);
    expect(res.headers.get('content-type')).toBe('application/json');
    // Status and body are compared as a pair, so a failure shows the error message along with the
    // code.
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  test('403 without a session, 404 for a tag not found yet, 415 for plain text; a form body counts', async () => {
    const auth = await twoProofs();
    const anonymous = await send('PATCH', 'price-tags/1', { status: 2 });
    expect([anonymous.status, await anonymous.json()]).toEqual([403, NO_AUTH]);
    // Applies to later uploads: tags 1 and 2 keep the instants they were given, while tag 3 waits
    // 1000 ms on a clock that does not move, and so stays unknown.
    await s.setScenario('openprices', { readings: { detectionMs: 1000 } });
    await upload('PRICE_TAG', 3);
    expect(await (await send('PATCH', 'price-tags/3', { status: 2 }, auth)).json()).toEqual({
      detail: 'No PriceTag matches the given query.',
    });
    const plain = await nodeFetch(api('price-tags/1'), {
      method: 'PATCH',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${auth}` },
      body: 'status=2',
    });
    expect(plain.status).toBe(415);
    // Form values arrive as text, and "1" must be accepted as the number 1 for both fields.
    const form = await nodeFetch(api('price-tags/1'), {
      method: 'PATCH',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${auth}`,
      },
      body: 'status=1&price_id=1',
    });
    expect(await form.json()).toMatchObject({ id: 1, status: 1, price_id: 1 });
    const got = (await (await nodeFetch(`${s.openPricesUrl}/__received`, {})).json()) as {
      requests: Json[];
      priceTags: Tag[];
    };
    // Refused requests are recorded as well, in the order they were sent: no session, hidden tag,
    // plain text, then the form that worked.
    expect(got.requests.filter((r) => r.route === 'price-tags/patch').map((r) => r.status)).toEqual(
      [403, 404, 415, 200],
    );
    // The same route shows the tags in their present state, here after the change.
    expect(got.priceTags[0]).toMatchObject({ id: 1, status: 1, price_id: 1 });
  });

  test('the preflight allows PATCH with the server default methods, no more', async () => {
    // A browser sends this request before a PATCH from another origin, and blocks the call if the
    // method is not in the answer.
    const res = await nodeFetch(api('price-tags/1'), {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toBe(
      'DELETE, GET, OPTIONS, PATCH, POST, PUT',
    );
  });
});

describe('receipt items', () => {
  test('the lines appear after the reading, in their order, with what was read', async () => {
    // The receipt has a delay of its own, separate from the three delays of price tags.
    await s.setScenario('openprices', { readings: { receiptMs: 1000 } });
    const auth = await token();
    const id = await upload('RECEIPT', 1, auth);
    // Checked on both sides of the limit: nothing at 999 ms, all the lines together at 1000.
    clock = NOW + 999;
    expect((await get<Page<Json>>(`receipt-items?proof_id=${id}`)).total).toBe(0);
    clock = NOW + 1000;
    const { items } = await get<Page<Json & { predicted_data: Json }>>(
      `receipt-items?proof_id=${id}&order_by=-order`,
    );
    // Reversed on purpose, since ascending order is the default and would prove nothing. The third
    // line was read without a product code, and stays in the list with null.
    expect(items.map((i) => [i.order, i.predicted_data.product_code])).toEqual([
      [3, null],
      [2, '3251490332080'],
      [1, '3017620425035'],
    ]);
    // `price` is for one unit: 2.30 in total for 2 gives 1.15. The proof_prediction is 2 because
    // an upload reserves two ids and the reading takes the second.
    expect(items[1]).toEqual({
      id: 2,
      proof_id: id,
      price_id: null,
      order: 2,
      predicted_data: {
        type: 'PRODUCT',
        category_group: null,
        product_code: '3251490332080',
        category: null,
        category_tag: null,
        price_total: 2.3,
        price: 1.15,
        price_without_discount: null,
        price_is_discounted: false,
        discount_type: 'NO_DISCOUNT',
        quantity: 2,
        price_per: 'UNIT',
        product_name: 'LAIT DEMI-ECREME LACTEL 1L',
        uncertain: false,
      },
      status: null,
      schema_version: '2.0',
      created: '2026-12-20T10:00:01.000Z',
      updated: '2026-12-20T10:00:01.000Z',
      proof_prediction: 2,
    });
    // The price paid is 3.19, and the usual one, 3.69, is kept beside it with the kind of
    // discount.
    expect(items[2]?.predicted_data).toMatchObject({
      price: 3.19,
      price_is_discounted: true,
      price_without_discount: 3.69,
      discount_type: 'LOYALTY_PROGRAM',
    });
  });

  test('a receipt nothing is read on lists no line; a price-tag photo has none', async () => {
    await s.setScenario('openprices', { readings: { ...ZERO, items: [] } });
    const auth = await token();
    const receipt = await upload('RECEIPT', 1, auth);
    const tag = await upload('PRICE_TAG', 2);
    clock = NOW + 3_600_000;
    // The proof is known, so the filter accepts it and the total is 0 instead of a 400.
    expect((await get<Page<Json>>(`receipt-items?proof_id=${receipt}`)).total).toBe(0);
    expect((await get<Page<Json>>(`receipt-items?proof_id=${tag}`)).total).toBe(0);
  });

  // The flag says whether the request carries the token. Price 7 is unknown because each case
  // makes a single price, with id 1.
  test.each<[string, Json, boolean, number, unknown]>([
    ['without a session', { status: 1, price_id: 1 }, false, 403, NO_AUTH],
    ['an unknown status', { status: 5 }, true, 400, { status: ['"5" is not a valid choice.'] }],
    [
      'an unknown price',
      { price_id: 7 },
      true,
      400,
      { price_id: ['Invalid pk "7" - object does not exist.'] },
    ],
    // No rule sets the status of a line from its price: the app sends both.
    [
      'its price alone',
      { price_id: 1 },
      true,
      200,
      expect.objectContaining({ status: null, price_id: 1 }),
    ],
    [
      'linked to its price',
      { status: 1, price_id: 1 },
      true,
      200,
      expect.objectContaining({ status: 1, price_id: 1 }),
    ],
  ])('PATCH %s', async (_, patch, authed, status, body) => {
    await s.setScenario('openprices', { readings: ZERO });
    const auth = await token();
    const id = await upload('RECEIPT', 1, auth);
    // Checked at once, because the cases that link price 1 would otherwise fail later with a
    // misleading message.
    expect((await price(auth, id, { receipt_quantity: 1 })).status).toBe(201);
    const res = await send('PATCH', 'receipt-items/1', patch, authed ? auth : undefined);
    expect([res.status, await res.json()]).toEqual([status, body]);
    // With a session, the line is looked up before the fields are checked, so even the invalid
    // patches of this table get the 404.
    const unknown = await send('PATCH', 'receipt-items/9', patch, auth);
    expect(await unknown.json()).toEqual({ detail: 'No ReceiptItem matches the given query.' });
  });
});

describe('a price made from a reading', () => {
  // The type of the proof decides about receipt_quantity: on a receipt it defaults to 1, on a
  // price tag it stays null and sending one is refused.
  test.each<[string, 'PRICE_TAG' | 'RECEIPT', Json, number, unknown]>([
    [
      'a receipt line bought twice',
      'RECEIPT',
      { receipt_quantity: 2 },
      201,
      { receipt_quantity: 2 },
    ],
    ['a receipt line, quantity left out', 'RECEIPT', {}, 201, { receipt_quantity: 1 }],
    [
      'a tag at a discount',
      'PRICE_TAG',
      {
        price: 1.99,
        price_is_discounted: true,
        price_without_discount: 2.49,
        discount_type: 'SALE',
      },
      201,
      { receipt_quantity: null, price_per: null, discount_type: 'SALE' },
    ],
    [
      'a quantity on a tag',
      'PRICE_TAG',
      { receipt_quantity: 2 },
      400,
      { receipt_quantity: ["Can only be set if proof type in ['RECEIPT', 'GDPR_REQUEST']"] },
    ],
    [
      'a unit on a product',
      'PRICE_TAG',
      { price_per: 'UNIT' },
      400,
      { price_per: ['Should not be set if `product_code` is filled'] },
    ],
    [
      'an unknown unit',
      'PRICE_TAG',
      { price_per: 'LITER' },
      400,
      { price_per: ['"LITER" is not a valid choice.'] },
    ],
    [
      'a negative quantity',
      'RECEIPT',
      { receipt_quantity: -1 },
      400,
      { receipt_quantity: ['Ensure this value is greater than or equal to 0.'] },
    ],
  ])('%s', async (_, type, extra, status, body) => {
    // The proof is uploaded with the same session that then makes the price.
    const auth = await token();
    const id = await upload(type, 1, auth);
    const made = await price(auth, id, extra);
    expect(made.status).toBe(status);
    // A partial match: each case names the fields it is about, and the rest of the price is left
    // unchecked.
    expect(made.body).toMatchObject(body as Json);
  });
});

describe('the scenario', () => {
  // The messages give the path to the faulty value, index included. Status 1 is refused because it
  // means linked to a price, which a freshly detected tag does not have; the box is upside down
  // since 0.5 is above 0.2.
  test.each([
    ['a linked status', { tags: [{ status: 1 }] }, 'readings.tags[0].status invalide: 1'],
    ['an unknown key', { tags: [{ barcod: '1' }] }, 'readings.tags[0].barcod inconnu'],
    [
      'a price without its amount',
      { tags: [{ prices: [{}] }] },
      'readings.tags[0].prices[0].price manquant',
    ],
    [
      'a box upside down',
      { tags: [{ bounding_box: [0.5, 0.1, 0.2, 0.3] }] },
      'bounding_box invalide',
    ],
    ['a negative delay', { detectionMs: -1 }, 'readings.detectionMs invalide: -1'],
    ['lines that are no list', { items: {} }, 'readings.items: une liste'],
  ])('refuses %s', async (_, readings, message) => {
    // The cast lets through values the Readings type would reject, so that the check at run time
    // is what gets tested. toThrow looks for the text anywhere in the message.
    await expect(
      s.setScenario('openprices', { readings: readings as unknown as Readings }),
    ).rejects.toThrow(message);
  });

  test('a failure of the tags route leaves the uploads answering', async () => {
    // The failure is tied to one route, so the upload that follows still gives an id.
    await s.setScenario('openprices', { mode: '502', route: 'price-tags', readings: ZERO });
    const id = await upload('PRICE_TAG');
    const res = await nodeFetch(api(`price-tags?proof_id=${id}`), {});
    expect([res.status, res.headers.get('content-type')]).toEqual([502, 'text/html']);
    // Setting a scenario without a mode ends the failure. The tag stored in the meantime then
    // shows up, so the total is 1 with no new upload.
    await s.setScenario('openprices', { readings: ZERO });
    expect((await get<Page<Tag>>(`price-tags?proof_id=${id}`)).total).toBe(1);
  });
});
