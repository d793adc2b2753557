import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import type { ProductInfo } from '../../catalogue/catalogue';
import { PriceFanout } from '../../prices/fanout';
import type { FanoutSnapshot } from '../../prices/fanoutTypes';
import { createHttpClient } from '../../device/http';
import { NNBSP } from '../../text/money';
import {
  addPriceUrl,
  labelIsFree,
  newestPerStore,
  openPricesNote,
  openPricesOffers,
  openPricesReadings,
  pricesUrl,
  productPageUrl,
  readPrice,
  readPrices,
  readPricesPage,
  roundCoordinate,
  withoutShadowed,
} from '../openPrices';
import { askOpenPrices, type OpenPricesContext } from '../openPricesClient';
import { MemoryPreferenceStore } from '../../device/preferences';
import { dayText } from '../../text/priceDate';
import type { StoreOffer } from '../../text/offerText';
import type { PriceContext } from '../../prices/priceServices';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';

// The device in Nice, place Masséna.
const NICE = { lat: 43.6975, lon: 7.2702 };
const NOW = new Date(2026, 11, 20, 10, 0);

/** A price as the backend serialises it, with its nested location; `change` alters it. */
function price(change: Record<string, unknown> = {}, location: Record<string, unknown> = {}) {
  return {
    id: 1,
    product: { id: 9, code: '3017620425035', product_name: 'Nutella', brands: 'Ferrero' },
    location: {
      id: 2101,
      type: 'OSM',
      osm_id: 4242101,
      osm_type: 'NODE',
      osm_name: 'Monoprix',
      osm_brand: 'Monoprix',
      osm_address_city: 'Nice',
      osm_lat: 43.6975112,
      osm_lon: 7.2711045,
      ...location,
    },
    location_id: 2101,
    product_code: '3017620425035',
    price: 3.89,
    price_is_discounted: false,
    price_without_discount: null,
    currency: 'EUR',
    date: '2026-12-15',
    ...change,
  };
}

describe('reading the answer', () => {
  test.each<[string, unknown, boolean]>([
    ['a price as the server writes it', price(), true],
    ['a decimal written as text', price({ price: '3.89' }), true],
    ['no price', price({ price: null }), false],
    ['a price that is a word', price({ price: 'trois euros' }), false],
    ['a price of zero', price({ price: 0 }), false],
    ['another currency', price({ currency: 'CHF' }), false],
    ['no currency', price({ currency: null }), false],
    ['a location without coordinates', price({}, { osm_lat: null, osm_lon: null }), false],
    ['no location object', price({ location: null }), false],
    ['coordinates off the globe', price({}, { osm_lat: 143.7 }), false],
    ['no date', price({ date: null }), false],
    ['a date that is no day', price({ date: '2026-02-30' }), false],
    ['a date with a time', price({ date: '2026-12-15T10:00:00Z' }), false],
    ['an item that is no object', 'Monoprix 3,89', false],
  ])('%s: read %p', (_n, item, readable) => {
    expect(readPrice(item) !== undefined).toBe(readable);
  });

  test('the label is the shop and its city, once; a discount reads as such', () => {
    expect(readPrice(price({ price_is_discounted: true }))).toMatchObject({
      label: 'Monoprix (Nice)',
      discounted: true,
      store: '2101',
    });
    expect(readPrice(price({}, { osm_name: 'Carrefour Nice TNL' }))?.label).toBe(
      'Carrefour Nice TNL',
    );
    expect(readPrice(price({}, { osm_name: null, osm_address_city: null }))?.label).toBe(
      'Monoprix',
    );
  });

  test.each<[string, string, boolean]>([
    ['a page', '{"items":[],"page":1,"pages":1,"size":100,"total":0}', true],
    ['items that are no list', '{"items":{},"page":1}', false],
    ['a list instead of a page', '[{"items":[]}]', false],
    ['garbage', '\u00ff\u00fe{', false],
    ['the error body of a bad page', '{"detail":"Invalid page."}', false],
  ])('%s is a page: %p', (_n, text, isPage) => {
    expect(readPricesPage(text) !== undefined).toBe(isPage);
  });
});

describe('the newest price per store, within a year', () => {
  const read = (items: unknown[]) => readPrices(items);

  test.each<[string, unknown[], [string, string][]]>([
    [
      'the newest of a store wins, whatever the order',
      [price({ date: '2026-11-10', price: 3.79 }), price({ date: '2026-12-15', price: 3.89 })],
      [['2026-12-15', '3.89']],
    ],
    [
      'a price of 366 days goes, one of 365 stays',
      [
        price({ date: '2025-12-19' }),
        price({ date: '2025-12-20', price: 3.5 }, { id: 7, osm_name: 'Lidl' }),
      ],
      [['2025-12-20', '3.5']],
    ],
    [
      'a stale newest price does not bring back an older one',
      [price({ date: '2024-01-01' }), price({ date: '2023-06-01' })],
      [],
    ],
    [
      'two stores keep one price each',
      [price(), price({ price: 3.29, date: '2026-12-18' }, { id: 2102, osm_name: 'Lidl' })],
      [
        ['2026-12-15', '3.89'],
        ['2026-12-18', '3.29'],
      ],
    ],
  ])('%s', (_n, items, kept) => {
    expect(newestPerStore(read(items), NOW).map((p) => [p.date, String(p.euros)])).toEqual(kept);
  });
});

describe('the offers', () => {
  test('a kept price becomes an entry like the chains, with its source and day', () => {
    const [offer] = openPricesOffers(
      read([price({ price_is_discounted: true })]),
      NICE.lat,
      NICE.lon,
      10,
    );
    expect(offer).toEqual([
      'Monoprix (Nice)',
      `3,89${NNBSP}€`,
      '73 m',
      '',
      'Open Prices',
      '2026-12-15',
      'Promo',
    ]);
    expect(openPricesNote(offer!, NOW, dayText)).toEqual({ read: 'Relevé le 15/12', promo: true });
    expect(openPricesNote([...offer!.slice(0, 5), '2025-12-15'], NOW, dayText)?.read).toBe(
      'Relevé le 15/12/2025',
    );
    expect(openPricesNote(['Carrefour', '2,35€', '1 km', 'logo.png'], NOW, dayText)).toBe(
      undefined,
    );
  });

  test.each<[string, { osm_lat: number; osm_lon: number }, number, string | undefined]>([
    ['1.2 km away', { osm_lat: 43.7083, osm_lon: 7.2702 }, 10, '1,2 km'],
    ['17 km away, asked within 10 km', { osm_lat: 43.596, osm_lon: 7.11 }, 10, undefined],
    ['17 km away, asked within 30 km', { osm_lat: 43.596, osm_lon: 7.11 }, 30, '17,1 km'],
  ])('a store %s', (_n, where, radius, distance) => {
    const offers = openPricesOffers(read([price({}, where)]), NICE.lat, NICE.lon, radius);
    expect(offers[0]?.[2]).toBe(distance);
  });

  test('two stores of the same label: the nearer one only', () => {
    const offers = openPricesOffers(
      read([
        price({ price: 3.1 }, { id: 1, osm_name: 'Lidl', osm_lat: 43.72 }),
        price({ price: 3.3 }, { id: 2, osm_name: 'Lidl', osm_lat: 43.7 }),
      ]),
      NICE.lat,
      NICE.lon,
      10,
    );
    expect(offers.map((o) => o[1])).toEqual([`3,30${NNBSP}€`]);
  });

  test("a chain's offer of the same label replaces an Open Prices one, and is never doubled", () => {
    const open = ['Lidl (Nice)', '3,29 €', '1 km', '', 'Open Prices', '2026-12-18', ''];
    const chain = ['Lidl (Nice)', '3,19€', '1 km', 'logo.png'];
    expect(labelIsFree([chain], open)).toBe(false);
    expect(labelIsFree([open], chain)).toBe(true);
    expect(withoutShadowed([open, ['Autre', '1€', '1 km']], chain)).toEqual([
      ['Autre', '1€', '1 km'],
    ]);
  });

  test('every price within the radius, older ones too, is a dated reading of its store', () => {
    const prices = read([
      price({ id: 1, price: 3.89, date: '2026-12-15' }),
      price({ id: 2, price: 3.49, date: '2026-11-02' }),
      price({ id: 3, price: 2.99, date: '2026-12-01' }, { osm_lat: 43.596, osm_lon: 7.11 }),
    ]);
    expect(openPricesReadings(prices, NICE.lat, NICE.lon, 10)).toEqual([
      { date: '2026-12-15', store: 'Monoprix (Nice)', price: 3.89, source: 'openPrices' },
      { date: '2026-11-02', store: 'Monoprix (Nice)', price: 3.49, source: 'openPrices' },
    ]);
    expect(openPricesReadings(prices, NICE.lat, NICE.lon, 30)).toHaveLength(3);
  });

  function read(items: unknown[]) {
    return readPrices(items);
  }
});

describe('the request', () => {
  const settings = {
    baseUrl: 'https://prices.openfoodfacts.org/',
    appVersion: '1.0.0',
    appPlatform: 'web',
  };

  test.each<[number, string]>([
    [43.69751234, '43.698'],
    [7.2704999, '7.270'],
    [-0.0004, '0.000'],
    [-1.23456, '-1.235'],
  ])('%p is sent as %p', (n, text) => {
    expect(roundCoordinate(n)).toBe(text);
  });

  test('asks the product in euros of the last year around the rounded position', () => {
    const url = new URL(
      pricesUrl(settings, {
        code: '3017620425035',
        lat: 43.69751234,
        lon: 7.27049,
        radiusKm: 10,
        since: '2025-12-20',
        page: 2,
      }),
    );
    expect(url.origin + url.pathname).toBe('https://prices.openfoodfacts.org/api/v1/prices');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      product_code: '3017620425035',
      currency: 'EUR',
      date__gte: '2025-12-20',
      order_by: '-date',
      lat: '43.698',
      lon: '7.270',
      radius_km: '10',
      size: '100',
      page: '2',
      app_name: 'Brivane',
      app_version: '1.0.0',
      app_platform: 'web',
    });
    expect(productPageUrl(settings.baseUrl, '3017620425035')).toBe(
      'https://prices.openfoodfacts.org/products/3017620425035',
    );
    expect(addPriceUrl(settings.baseUrl, '3017620425035')).toBe(
      'https://prices.openfoodfacts.org/prices/add/single?code=3017620425035',
    );
  });
});

describe('Open Prices against its stand-in', () => {
  let dev: DevServices;
  let lines: unknown[][];
  const NUTELLA: ProductInfo = {
    barcode: '3017620425035',
    productName: 'Nutella',
    brands: 'Ferrero',
    quantity: '400 g',
  };

  beforeAll(async () => {
    dev = await startDevServices({ now: () => NOW.getTime() });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    lines = [];
    await dev.reset();
  });

  async function fanoutOnce(product: ProductInfo, urls: PriceContext['urls'] = dev.priceUrls) {
    const store = new MemoryPreferenceStore();
    const price: PriceContext = {
      http: createHttpClient(nodeFetch),
      urls,
      timeoutMs: 500,
      log: () => {},
      openPrices: { baseUrl: dev.openPricesUrl, appVersion: '1.0.0', appPlatform: 'web' },
    };
    const engine = new PriceFanout({
      product,
      savedOffers: null,
      startInCart: false,
      price,
      records: { store, now: () => NOW, lookup: async () => undefined, log: () => {} },
      getPosition: async () => [NICE.lon, NICE.lat],
      log: () => {},
      onFetchFailed: () => {},
    });
    const done = new Promise<FanoutSnapshot>((resolve) =>
      engine.subscribe((s) => {
        if (!s.loading) resolve(s);
      }),
    );
    engine.start();
    const snap = await done;
    await new Promise((r) => setTimeout(r, 20));
    const saved = JSON.parse(store.getString(NUTELLA.barcode!) ?? '{"prices":[]}') as {
      prices: StoreOffer[];
    };
    return { snap, offers: snap.offers ?? [], saved: saved.prices };
  }

  function ctx(timeoutMs = 1000): OpenPricesContext {
    return {
      http: createHttpClient(nodeFetch),
      settings: { baseUrl: dev.openPricesUrl, appVersion: '1.0.0', appPlatform: 'web' },
      timeoutMs,
      log: (...a) => lines.push(a),
      now: () => NOW,
    };
  }

  test('reads every page of the answer, skipping the prices that do not read', async () => {
    const answer = await askOpenPrices(ctx(), '3017620425035', NICE.lat, NICE.lon, 10);
    expect(answer.failure).toBeUndefined();
    // 400 days old, CHF and the shop without coordinates are left out by the server or here.
    expect(answer.prices.map((p) => p.label)).toEqual([
      'Lidl (Nice)',
      'Monoprix (Nice)',
      'Casino Supermarché (Antibes)',
      'Super U (Saint-Laurent-du-Var)',
      'Monoprix (Nice)',
      'Intermarché Super (Nice)',
    ]);
    const sent = new URLSearchParams(dev.requests('openprices')[0]!.query);
    expect(sent.get('lat')).toBe('43.698');
    expect(dev.requests('openprices')[0]!.headers['user-agent']).not.toMatch(/Brivane/);
  });

  test.each<[string, { mode: string; latencyMs?: number }, 'network' | 'answer', RegExp]>([
    ['down', { mode: 'down' }, 'network', /^openprices : /],
    ['slow past the bound', { mode: 'ok', latencyMs: 2000 }, 'network', /Pas de réponse/],
    ['429', { mode: '429' }, 'answer', /statut 429/],
    ['503', { mode: '503' }, 'answer', /statut 503/],
    ['an HTML page', { mode: 'html' }, 'answer', /page web/],
    ['garbage', { mode: 'garbage' }, 'answer', /^openprices : /],
    ['a cut answer', { mode: 'truncated' }, 'answer', /illisible/],
  ])('%s: no price, a failure and one console line', async (_n, scenario, failure, line) => {
    await dev.setScenario('openprices', scenario as never);
    const answer = await askOpenPrices(ctx(300), '3017620425035', NICE.lat, NICE.lon, 10);
    expect(answer).toEqual({ prices: [], failure });
    expect(lines.map((l) => String(l[0]))).toEqual([expect.stringMatching(line)]);
  });

  test('in the fan-out: mixed with the chains, saved with their day; a down source saves nothing', async () => {
    const run = () => fanoutOnce(NUTELLA);
    const open = (list: StoreOffer[]) => list.filter((o) => o[4] === 'Open Prices');

    const live = await run();
    expect(open(live.offers).map((o) => [o[0], o[5], o[6]])).toEqual([
      ['Lidl (Nice)', '2026-12-18', 'Promo'],
      ['Intermarché Super (Nice)', '2026-09-11', ''],
      ['Monoprix (Nice)', '2026-12-15', ''],
      ['Super U (Saint-Laurent-du-Var)', '2026-11-20', ''],
    ]);
    expect(live.offers.length).toBeGreaterThan(4);
    expect(open(live.saved)).toEqual(open(live.offers));

    await dev.setScenario('openprices', { mode: 'down' });
    const down = await run();
    expect(open(down.offers)).toEqual([]);
    expect(open(down.saved)).toEqual([]);
    expect(down.offers.length).toBe(live.offers.length - 4);
  });

  test.each([
    ['Open Prices answers, with nothing for the product', {}, false],
    ['Open Prices out of reach too', { mode: 'down' }, true],
  ])(
    'every chain out of reach, %s: unreachable only when it is too',
    async (_n, op, unreachable) => {
      for (const chain of ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'])
        await dev.setScenario(chain as never, { mode: 'down' } as never);
      await dev.setScenario('openprices', op as never);
      const { snap } = await fanoutOnce({ ...NUTELLA, barcode: '3000000000017' });
      expect(snap).toMatchObject({ offers: null, nothingFound: true, unreachable });
    },
  );

  test.each<[string, string, object, Partial<FanoutSnapshot>]>([
    ['prices near', '3017620425035', {}, { nothingFound: false, unreachable: false }],
    ['no price of the product', '3000000000017', {}, { nothingFound: true, unreachable: false }],
    [
      'Open Prices down',
      '3017620425035',
      { mode: 'down' },
      { nothingFound: true, unreachable: true },
    ],
  ])('no chain configured, %s: Open Prices alone decides', async (_n, code, op, expected) => {
    await dev.setScenario('openprices', op as never);
    const { snap, offers } = await fanoutOnce({ ...NUTELLA, barcode: code }, {});
    expect(snap).toMatchObject(expected);
    expect(offers.every((o) => o[4] === 'Open Prices')).toBe(true);
    if (!expected.nothingFound) expect(offers).toHaveLength(4);
    for (const chain of ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'])
      expect(dev.requests(chain as never)).toEqual([]);
  });
});
