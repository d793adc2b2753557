import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import type { ProductInfo } from '../../catalogue/catalogue';
import { PriceFanout } from '../../prices/fanout';
import type { FanoutSnapshot } from '../../prices/fanoutTypes';
import { createHttpClient, decodeBody } from '../../device/http';
import { NNBSP } from '../../text/money';
import {
  addPriceUrl,
  newestPerStore,
  pricesUrl,
  productPageUrl,
  readPrice as readPriceFor,
  readPrices as readPricesFor,
  readPricesPage,
  roundCoordinate,
} from '../openPrices';
import {
  labelIsFree,
  openPricesNote,
  openPricesOffers,
  openPricesReadings,
  withoutShadowed,
} from '../openPricesOffers';
import { askOpenPrices, type OpenPricesContext } from '../openPricesClient';
import { MemoryPreferenceStore } from '../../device/preferences';
import { dayText } from '../../text/priceDate';
import { storeOf, type StoreOffer } from '../../text/offerText';
import type { PriceContext } from '../../prices/priceServices';
import { nodeFetch, startServer } from '../../../testing/loopbackServer.mjs';

// The device in Nice, place Masséna.
const NICE = { lat: 43.6975, lon: 7.2702 };
const NOW = new Date(2026, 11, 20, 10, 0);
const WANTED = { code: '3017620425035', now: NOW };
const readPrice = (item: unknown) => readPriceFor(item, WANTED);
const readPrices = (items: unknown[]) => readPricesFor(items, WANTED);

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
    // What the server itself refuses on entry, or marks:
    ['a copy of another price', price({ duplicate_of: 1234 }), false],
    ['a price of another product', price({ product_code: '3017620422003' }), false],
    ['a price per kilo', price({ price: 12.9, price_per: 'KILOGRAM' }), false],
    [
      'a "promotion" dearer than the price it replaces',
      price({ price: 3.89, price_is_discounted: true, price_without_discount: 3.5 }),
      false,
    ],
    [
      'a "promotion" at the same price',
      price({ price: 3.89, price_is_discounted: true, price_without_discount: 3.89 }),
      false,
    ],
    [
      'a true promotion',
      price({ price: 3.29, price_is_discounted: true, price_without_discount: 3.69 }),
      true,
    ],
    ['dated tomorrow (the server counts days in UTC)', price({ date: '2026-12-21' }), true],
    ['dated the day after tomorrow', price({ date: '2026-12-22' }), false],
    ['dated 40 days ahead', price({ date: '2027-01-29' }), false],
    ['a website (an ONLINE location)', price({}, { type: 'ONLINE' }), false],
    ['an older answer whose location has no type', price({}, { type: undefined }), true],
    ['a price of 1e300', price({ price: 1e300 }), false],
    ['a price of 10 000 €', price({ price: 10_000 }), false],
    ['a price of 9 999,99 €', price({ price: 9999.99 }), true],
    ['a negative price', price({ price: -3.89 }), false],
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

test('a page holds at most the size asked: 10 000 items are not read', () => {
  const items = Array.from({ length: 10_000 }, (_, i) => price({ id: i }));
  const page = readPricesPage(JSON.stringify({ items, page: 1, pages: 1, size: 100, total: 1e4 }));
  expect(page?.items).toHaveLength(100);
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
      '2101',
      '',
      '',
      '1',
      'Monoprix',
      '',
      '',
      '',
    ]);
    expect(openPricesNote(offer!, NOW, dayText)).toEqual({
      read: 'Relevé le 15/12',
      stale: false,
      promo: 'Promo',
    });
    expect(openPricesNote([...offer!.slice(0, 5), '2025-12-15'], NOW, dayText)).toEqual({
      read: "Relevé le 15/12/2025, il y a plus d'un an",
      stale: true,
      promo: '',
    });
    expect(openPricesNote([...offer!.slice(0, 5), '2026-09-12'], NOW, dayText)?.read).toBe(
      'Relevé le 12/09, il y a 3 mois',
    );
    const promo = openPricesOffers(
      read([price({ price: 3.29, price_is_discounted: true, price_without_discount: 3.69 })]),
      NICE.lat,
      NICE.lon,
      10,
    );
    expect(openPricesNote(promo[0]!, NOW, dayText)?.promo).toBe(`Promo, au lieu de 3,69${NNBSP}€`);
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

  test.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'their streets',
      { osm_display_name: 'Monoprix, 6, Place Masséna, Nice, 06000, France' },
      { osm_display_name: 'Monoprix, 33, Avenue Jean Médecin, Nice, 06000, France' },
      ['Monoprix (Nice) – 6 Place Masséna', 'Monoprix (Nice) – 33 Avenue Jean Médecin'],
    ],
    [
      'their distances, without streets',
      { osm_display_name: 'Monoprix, Nice, 06000, France' },
      {},
      ['Monoprix (Nice) – à 73 m', 'Monoprix (Nice) – à 704 m'],
    ],
  ])('two shops of one name are two stores, told apart by %s', (_n, a, b, labels) => {
    const prices = read([
      price({ price: 3.89 }, a),
      price({ price: 3.3, location_id: 2108 }, { id: 2108, osm_lat: 43.7038, ...b }),
    ]);
    const offers = openPricesOffers(prices, NICE.lat, NICE.lon, 10);
    expect(offers.map((o) => o[0])).toEqual(labels);
    expect(offers.map(storeOf)).toEqual(['openprices:2101', 'openprices:2108']);
    expect(
      new Set(openPricesReadings(prices, NICE.lat, NICE.lon, 10).map((r) => r.store)).size,
    ).toBe(2);
    // A chain's store is its label; an Open Prices offer saved before its id, too.
    expect(storeOf(['Lidl Nice', '2€', '1 km', 'logo.png'])).toBe('Lidl Nice');
    expect(storeOf(offers[0]!.slice(0, 7))).toBe(labels[0]);
  });

  test('load-more never doubles a shop already shown, and two shops of one name both join', () => {
    const [a, b] = openPricesOffers(
      read([
        price({}, { osm_display_name: 'Monoprix, 6, Place Masséna, Nice' }),
        price(
          {},
          {
            id: 2108,
            osm_lat: 43.7038,
            osm_display_name: 'Monoprix, 33, Avenue Jean Médecin, Nice',
          },
        ),
      ]),
      NICE.lat,
      NICE.lon,
      10,
    );
    expect(labelIsFree([a!], [...a!])).toBe(false);
    expect(labelIsFree([a!], b!)).toBe(true);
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
    const shop = { store: 'openprices:2101', source: 'openPrices', label: 'Monoprix (Nice)' };
    expect(openPricesReadings(prices, NICE.lat, NICE.lon, 10)).toEqual([
      { date: '2026-12-15', price: 3.89, ...shop },
      { date: '2026-11-02', price: 3.49, ...shop },
    ]);
    expect(openPricesReadings(prices, NICE.lat, NICE.lon, 30)).toHaveLength(3);
  });

  test.each([
    ['with its location id', {}, {}, 'openprices:2101'],
    [
      'without one (an older answer)',
      { location_id: undefined },
      { id: undefined },
      'Monoprix (Nice)',
    ],
  ])('a shop %s: its readings go by the identity its offer has', (_n, change, location, id) => {
    const prices = read([price(change, location)]);
    const [offer] = openPricesOffers(prices, NICE.lat, NICE.lon, 10);
    expect(storeOf(offer!)).toBe(id);
    expect(openPricesReadings(prices, NICE.lat, NICE.lon, 10).map((r) => r.store)).toEqual([id]);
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
      duplicate_of__isnull: 'true',
      location__type: 'OSM',
      order_by: '-date,-id',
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

  async function fanoutOnce(
    product: ProductInfo,
    urls: PriceContext['urls'] = dev.priceUrls,
    openPricesUrl = dev.openPricesUrl,
  ) {
    const store = new MemoryPreferenceStore();
    const price: PriceContext = {
      http: createHttpClient(nodeFetch),
      urls,
      timeoutMs: 500,
      log: () => {},
      openPrices: { baseUrl: openPricesUrl, appVersion: '1.0.0', appPlatform: 'web' },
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
    // 400 days old, CHF, the copy, the website and the shop without coordinates are left out
    // by the server or here; newest first, then the newest entered.
    expect(answer.prices.map((p) => p.label)).toEqual([
      'Lidl (Nice)',
      'Monoprix (Nice)',
      'Monoprix (Nice)',
      'Casino Supermarché (Antibes)',
      'Super U (Saint-Laurent-du-Var)',
      'Monoprix (Nice)',
      'Intermarché Super (Nice)',
    ]);
    expect(answer.prices.map((p) => p.store)).toEqual([
      '2102',
      '2108',
      '2101',
      '2105',
      '2104',
      '2101',
      '2103',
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
    expect(open(live.offers).map((o) => [o[0], o[5], o[6], o[7]])).toEqual([
      ['Lidl (Nice)', '2026-12-18', 'Promo', '2102'],
      ['Intermarché Super (Nice)', '2026-09-11', '', '2103'],
      ['Monoprix (Nice) – 33 Avenue Jean Médecin', '2026-12-16', '', '2108'],
      ['Monoprix (Nice) – 6 Place Masséna', '2026-12-15', '', '2101'],
      ['Super U (Saint-Laurent-du-Var)', '2026-11-20', '', '2104'],
    ]);
    expect(live.offers.length).toBeGreaterThan(4);
    expect(open(live.saved)).toEqual(open(live.offers));

    await dev.setScenario('openprices', { mode: 'down' });
    const down = await run();
    expect(open(down.offers)).toEqual([]);
    expect(open(down.saved)).toEqual([]);
    expect(down.offers.length).toBe(live.offers.length - 5);
  });

  test('a hostile answer: the chains as without Open Prices, nothing absurd shown or saved', async () => {
    const near = { osm_lat: 43.698, osm_lon: 7.271 };
    const bad = [
      price({ price: 1e300 }, near),
      price({ price: 0.99, date: '2027-01-29' }, near),
      price({ price: 12.9, price_per: 'KILOGRAM' }, near),
      price({ price: 0.5, product_code: '3017620422003' }, near),
      price({ price: 0.6, duplicate_of: 1 }, near),
      price({ price: 0.7 }, { ...near, type: 'ONLINE' }),
      price({ price: 3.89, price_is_discounted: true, price_without_discount: 2 }, near),
    ];
    // Ten thousand items on one page, fifty pages said: the size asked is all that is read.
    const items = Array.from({ length: 10_000 }, (_, i) => bad[i % bad.length]);
    const body = JSON.stringify({ items, page: 1, pages: 50, size: 10_000, total: 500_000 });
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', Vary: 'origin' });
      res.end(body);
    });
    try {
      const hostile = await fanoutOnce(NUTELLA, undefined, server.url);
      expect(server.received).toHaveLength(3);
      await dev.setScenario('openprices', { mode: 'down' });
      const without = await fanoutOnce(NUTELLA);
      expect(hostile.snap.loading).toBe(false);
      expect(hostile.offers).toEqual(without.offers);
      expect(hostile.saved).toEqual(without.saved);
      expect(hostile.snap.datedPrices ?? []).toEqual([]);
    } finally {
      await server.close();
    }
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
    if (!expected.nothingFound) expect(offers).toHaveLength(5);
    for (const chain of ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'])
      expect(dev.requests(chain as never)).toEqual([]);
  });
});

describe('an answer as the real server sends it', () => {
  // The web app's recording, in the renderer's bytes: "E. Leclerc" in Échirolles.
  const body = readFileSync(join(__dirname, 'fixtures', 'prices-3011360030498.json'));
  const HEADERS = {
    'Content-Type': 'application/json',
    Vary: 'origin',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  const ECHIROLLES = { lat: 45.1478, lon: 5.6935 };

  test('accents read whole, though no charset is named (JSON is UTF-8)', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, HEADERS);
      res.end(body);
    });
    try {
      const answer = await askOpenPrices(
        {
          http: createHttpClient(nodeFetch),
          settings: { baseUrl: server.url, appVersion: '1.0.0', appPlatform: 'web' },
          timeoutMs: 1000,
          log: () => {},
          now: () => new Date(2022, 6, 20),
        },
        '3011360030498',
        ECHIROLLES.lat,
        ECHIROLLES.lon,
        10,
      );
      expect(answer.failure).toBeUndefined();
      expect(answer.prices).toEqual([
        expect.objectContaining({
          label: 'E. Leclerc (Échirolles)',
          street: 'V 64',
          store: '38',
          euros: 0.67,
          date: '2022-07-08',
        }),
      ]);
      const [offer] = openPricesOffers(answer.prices, ECHIROLLES.lat, ECHIROLLES.lon, 10);
      expect(offer?.[0]).toBe('E. Leclerc (Échirolles)');
      // The charset rule of the chains would have garbled it.
      expect(decodeBody(body, 'application/json')).toContain('\u00c3\u0089chirolles');
    } finally {
      await server.close();
    }
  });

  test('the stand-in answers with the same headers, and 200 to a preflight', async () => {
    const dev = await startDevServices({ now: () => NOW.getTime() });
    try {
      const origin = 'http://127.0.0.1:18081';
      const url = `${dev.openPricesUrl}/api/v1/prices?product_code=3017620425035`;
      const got = await nodeFetch(url, { headers: { Origin: origin } });
      for (const [k, v] of Object.entries(HEADERS)) expect(got.headers.get(k)).toBe(v);
      expect(got.headers.get('access-control-allow-origin')).toBe(origin);
      expect(got.headers.get('access-control-allow-credentials')).toBe('true');
      const bytes = Buffer.from(await got.arrayBuffer());
      expect(bytes.includes(Buffer.from('Intermarché', 'utf8'))).toBe(true);
      const pre = await nodeFetch(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(pre.status).toBe(200);
      expect(pre.headers.get('vary')).toBe('origin');
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await dev.close();
    }
  });
});
