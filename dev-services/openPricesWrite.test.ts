/** @jest-environment node */
import { nodeBlob, nodeFetch, nodeFormData } from '../src/testing/loopbackServer.mjs';
import { startDevServices, type DevServices } from './index.mjs';

let s: DevServices;
// The stand-in's clock: 20 December 2026, 23:30 UTC (00:30 on the 21st in Paris).
const NOW = Date.UTC(2026, 11, 20, 23, 30);
beforeAll(async () => {
  s = await startDevServices({ loginDelayMs: 300, now: () => NOW });
});
afterAll(() => s.close());
afterEach(() => s.reset());

const api = (path: string) => `${s.openPricesUrl}/api/v1/${path}`;
const ORIGIN = 'http://127.0.0.1:19006';

async function login(query = '') {
  return nodeFetch(api(`auth${query}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    body: 'username=Marie-Nice&password=fraise-des-bois',
  });
}

async function token() {
  return ((await (await login()).json()) as { access_token: string }).access_token;
}

function upload(fields: Record<string, string>, file?: Uint8Array<ArrayBuffer>, auth?: string) {
  const form = new nodeFormData();
  if (file) form.append('file', new nodeBlob([file], { type: 'image/jpeg' }), 'p.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return nodeFetch(api('proofs/upload'), {
    method: 'POST',
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    body: form,
  });
}

const TAG = {
  type: 'PRICE_TAG',
  location_osm_id: '2519733519',
  location_osm_type: 'NODE',
  date: '2026-12-20',
  currency: 'EUR',
  ready_for_price_tag_validation: 'true',
};
// A JPEG's frame header: 1600 × 1200.
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x04, 0xb0, 0x06, 0x40, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3,
  0x11, 1, 0xff, 0xd9,
]);

describe('login', () => {
  test('a form gives a user__U<uuid> bearer token, and the opsession cookie when asked', async () => {
    const res = await login('?set_cookie=1');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      user_id: 'marie-nice',
      is_moderator: false,
      token_type: 'bearer',
    });
    expect(body.access_token).toMatch(/^marie-nice__U[0-9a-f-]{36}$/);
    expect(res.headers.get('set-cookie')).toBe(`opsession=${body.access_token}; Path=/`);
    expect((await login()).headers.get('set-cookie')).toBeNull();
  });

  test('JSON is refused; a wrong password answers 401 after the delay', async () => {
    const json = await nodeFetch(api('auth'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"marie-nice","password":"fraise-des-bois"}',
    });
    expect(json.status).toBe(415);
    const started = Date.now();
    const wrong = await nodeFetch(api('auth'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=marie-nice&password=non',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('www-authenticate')).toBe('Bearer');
    expect(await wrong.json()).toEqual({ detail: 'Invalid authentication credentials' });
  });

  test('the session ends on DELETE; the token then counts no more', async () => {
    const t = await token();
    const end = () =>
      nodeFetch(api('session'), { method: 'DELETE', headers: { Authorization: `Bearer ${t}` } });
    expect((await end()).status).toBe(204);
    expect((await end()).status).toBe(403);
  });

  test('the preflight allows the authorization header, the origin echoed', async () => {
    const res = await nodeFetch(api('prices'), {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('proofs', () => {
  test.each([
    ['without a file', {}, false, undefined, 400, { file: ['This field is required.'] }],
    [
      'with a bad token',
      {},
      true,
      'x__Unope',
      400,
      expect.objectContaining({ detail: expect.stringContaining('anonymously') }),
    ],
    [
      'a date after today in UTC',
      { date: '2026-12-21' },
      true,
      undefined,
      400,
      { date: ['Should not be in the future'] },
    ],
  ])('refuses one %s', async (_, change, withFile, auth, status, body) => {
    const res = await upload({ ...TAG, ...change }, withFile ? JPEG : undefined, auth);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(body);
  });

  test('anonymous upload, then the same image again: 200 "duplicate"; what it got is readable', async () => {
    const first = await upload(TAG, JPEG);
    expect(first.status).toBe(201);
    const proof = (await first.json()) as Record<string, unknown>;
    expect(proof).toMatchObject({
      id: 1,
      owner: 'anonymous',
      type: 'PRICE_TAG',
      ready_for_price_tag_validation: true,
    });
    const again = await upload(TAG, JPEG);
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ id: 1, detail: 'duplicate' });
    const got = (await (
      await nodeFetch(`${s.offUrl}/__received?service=openprices`, {})
    ).json()) as {
      requests: { fields: Record<string, string>; file: Record<string, unknown> }[];
    };
    expect(got.requests[0]?.fields).toEqual(TAG);
    expect(got.requests[0]?.file).toEqual({
      type: 'image/jpeg',
      bytes: JPEG.length,
      width: 1600,
      height: 1200,
    });
  });
});

describe('prices', () => {
  const PRICE = {
    product_code: '3017620425035',
    price: 2.35,
    currency: 'EUR',
    date: '2026-12-20',
    location_osm_id: 2519733519,
    location_osm_type: 'NODE',
    price_is_discounted: false,
  };
  const post = (body: unknown, auth?: string) =>
    nodeFetch(api('prices'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(auth ? { Authorization: `Bearer ${auth}` } : {}),
      },
      body: JSON.stringify(body),
    });

  test.each([
    ['no token', {}, false, 403, 'Authentication credentials were not provided.'],
    ['no proof_id', { proof_id: undefined }, true, 400, 'This field is required.'],
    ['a date after today in UTC', { date: '2026-12-21' }, true, 400, 'Should not be in the future'],
    ['another shop than the proof', { location_osm_id: 61459387 }, true, 400, 'does not match'],
    ['another day than the proof', { date: '2026-12-19' }, true, 400, 'does not match'],
    ['another currency than the proof', { currency: 'CHF' }, true, 400, 'does not match'],
  ])('refuses a price with %s', async (_, change, authed, status, words) => {
    await upload(TAG, JPEG);
    const res = await post(
      { ...PRICE, proof_id: 1, ...change },
      authed ? await token() : undefined,
    );
    expect(res.status).toBe(status);
    expect(JSON.stringify(await res.json())).toContain(words);
  });

  test('makes a price on an anonymous price tag, found again by its proof', async () => {
    await upload(TAG, JPEG);
    const res = await post({ ...PRICE, proof_id: 1 }, await token());
    expect(res.status).toBe(201);
    const list = await nodeFetch(api('prices?proof_id=1&product_code=3017620425035'), {});
    expect(((await list.json()) as { total: number }).total).toBe(1);
  });
});

test('nearby shops come nearest first with their distance; Photon finds shops by name', async () => {
  const near = await nodeFetch(api('locations/nearby?lat=43.7009&lon=7.2684&radius_km=5'), {});
  const items = ((await near.json()) as { items: { osm_name: string; distance_km: number }[] })
    .items;
  expect(items.map((i) => i.osm_name)[0]).toBe('Monoprix');
  expect(items.map((i) => i.distance_km)).toEqual(
    [...items.map((i) => i.distance_km)].sort((a, b) => a - b),
  );
  expect((await nodeFetch(api('locations/nearby?lat=43.7'), {})).status).toBe(400);
  const photon = await nodeFetch(
    `${s.photonUrl}/api?q=carrefour%20market&osm_tag=shop&limit=5&lat=43.7&lon=7.26`,
    {},
  );
  expect(photon.headers.get('access-control-allow-origin')).toBe('*');
  const found = (await photon.json()) as { features: { properties: Record<string, unknown> }[] };
  expect(found.features[0]?.properties).toMatchObject({
    name: 'Carrefour Market',
    osm_type: 'N',
    osm_id: 3312876540,
    osm_key: 'shop',
  });
});

describe('the shop searches failing as their real servers fail', () => {
  const NEARBY = 'locations/nearby?lat=43.7009&lon=7.2684&radius_km=5';
  const PHOTON = () => `${s.photonUrl}/api?q=monoprix&osm_tag=shop`;
  test.each([
    // Django's own page, its CORS headers kept: the browser sees the status.
    ['openprices', '500', NEARBY, 'text/html; charset=utf-8', /<h1>Server Error \(500\)<\/h1>/],
    ['openprices', '502', NEARBY, 'text/html', /<center>nginx<\/center>/],
    ['photon', '504', '', 'text/html', /504 Gateway Time-out/],
    ['photon', '500', '', 'application/json;charset=utf-8', /"message"/],
  ] as const)('%s in mode %s', async (service, mode, path, type, body) => {
    await s.setScenario(service, { mode, route: service === 'photon' ? 'search' : 'nearby' });
    const res = await nodeFetch(service === 'photon' ? PHOTON() : api(path), {
      headers: { Origin: ORIGIN },
    });
    expect(res.status).toBe(Number(mode));
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBeTruthy();
    expect(await res.text()).toMatch(body);
  });

  test('a failure limited to the nearby shops leaves the prices and the uploads answering', async () => {
    await s.setScenario('openprices', { mode: 'hung', route: 'nearby' });
    const prices = await nodeFetch(api('prices?product_code=3017620425035'), {});
    expect(prices.status).toBe(200);
    expect((await upload(TAG, JPEG)).status).toBe(201);
    const hung = nodeFetch(api(NEARBY), { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
  });
});
