/** @jest-environment node */
import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import type { ProductInfo } from '../../catalogue/catalogue';
import { PriceFanout } from '../fanout';
import type { FanoutDeps, FanoutSnapshot } from '../fanoutTypes';
import { createHttpClient, type HttpClient, type HttpResponse } from '../../device/http';
import { parseDistance, parsePrice } from '../../text/offerText';
import { MemoryPreferenceStore } from '../../device/preferences';
import type { StoreOffer } from '../../text/offerText';
import type { PriceContext } from '../priceServices';
import type { RecordsContext } from '../../lists/records';
import { surchargeTexts } from '../surcharge';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';

type Chain = 'carrefour' | 'bigcarrefour' | 'auchan' | 'utile' | 'leclerc' | 'casino';
const CHAINS: Chain[] = ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'];

// Nice, Jean-Médecin: [longitude, latitude].
const NICE: [number, number] = [7.2661, 43.7031];

const NUTELLA: ProductInfo = {
  barcode: '3017620422003',
  productName: 'Nutella',
  brands: 'Ferrero',
  quantity: '750 g',
};

function recordsFor(store: MemoryPreferenceStore): RecordsContext {
  return {
    store,
    now: () => new Date(2024, 2, 5, 18, 7, 9, 41),
    lookup: () => Promise.resolve(undefined),
    log: () => {},
  };
}

function engineWith(
  price: PriceContext,
  product: ProductInfo,
  extra: Partial<FanoutDeps> = {},
): { engine: PriceFanout; store: MemoryPreferenceStore; failures: unknown[] } {
  const store = new MemoryPreferenceStore();
  const failures: unknown[] = [];
  const engine = new PriceFanout({
    product,
    savedOffers: null,
    startInCart: false,
    price,
    records: recordsFor(store),
    getPosition: () => Promise.resolve(NICE),
    log: () => {},
    onFetchFailed: (e) => failures.push(e),
    ...extra,
  });
  return { engine, store, failures };
}

/** Resolves with the first snapshot, from now on, that has `loading` false. */
function settled(engine: PriceFanout): Promise<FanoutSnapshot> {
  return new Promise((resolve) => {
    const off = engine.subscribe((s) => {
      if (!s.loading) {
        off();
        resolve(s);
      }
    });
  });
}

/** Every record text written under the barcode, decoded, in order. */
function recordWrites(store: MemoryPreferenceStore, barcode: string): { prices: StoreOffer[] }[] {
  const writes: { prices: StoreOffer[] }[] = [];
  const setString = store.setString.bind(store);
  store.setString = (key, value) => {
    if (key === barcode) writes.push(JSON.parse(value));
    return setString(key, value);
  };
  return writes;
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const labels = (offers: StoreOffer[] | null) => (offers ?? []).map((o) => o[0]);
const prices = (offers: StoreOffer[] | null) => (offers ?? []).map((o) => parsePrice(o[1]!));

describe('reading offer texts', () => {
  test.each([
    ['2,35€', 2.35],
    ['5,32 €', 5.32],
    ['5.53€', 5.53],
    [' 12 ', 12],
    ['€1,5', 1.5],
    ['0,05€', 0.05],
    ['9999,99€', 9999.99],
    // No price: a sign, an exponent, zero, the ceiling, a separator without digits on both sides
    ['1e1', NaN],
    ['1e300€', NaN],
    ['-1,00€', NaN],
    ['+2,00€', NaN],
    ['0', NaN],
    ['0,00€', NaN],
    ['10000€', NaN],
    ['Infinity', NaN],
    ['0x10', NaN],
    ['2,€', NaN],
    ['2€€', NaN],
    ['', NaN],
    ['N/A', NaN],
    ['1 234,50€', NaN],
    ['2,3,4', NaN],
  ])('price %j reads %p', (text, euros) => {
    expect(parsePrice(text)).toBe(euros);
  });

  test.each([
    ['850 m', 0.85],
    ['1,2 km', 1.2],
    ['12,4 km', 12.4],
    ['0 m', 0],
    ['', NaN],
    ['loin', NaN],
  ])('distance %j reads %p km', (text, km) => {
    expect(parseDistance(text)).toBe(km);
  });

  const offer = (price: string): StoreOffer => ['Magasin', price, '1 km', 'logo'];
  test.each([
    ['a quarter more', ['2,50€', '2,00€'], ['+25.0%', '']],
    ['a half on the binary value', ['4,00€', '4,25€'], ['', '+6.3%']],
    // 5.85 is 5.8499… in binary: the decimal text rounds up.
    ['a half on the decimal text only', ['2,00€', '2,117€'], ['', '+5.9%']],
    ['equal cheapest offers', ['2,00€', '2,00€', '3,00€'], ['', '', '+50.0%']],
    ['a tiny surcharge still shows', ['100,00€', '100,01€'], ['', '+0.0%']],
    ['an unreadable price', ['N/A', '2,00€', '2,20€'], ['', '', '+10.0%']],
    ['no readable price at all', ['N/A', '?'], ['', '']],
  ])('surcharge: %s', (_, priceTexts, texts) => {
    expect(surchargeTexts(priceTexts.map(offer))).toEqual(texts);
  });

  // Exact halves of a tenth of a per cent, which binary arithmetic lands just below or above.
  test.each([
    ['4,00€', '4,01€', '+0.3%'], // 0.25 %
    ['8,00€', '8,01€', '+0.1%'], // 0.125 %
    ['0,40€', '0,401€', '+0.3%'], // 0.25 %
    ['20,00€', '20,01€', '+0.1%'], // 0.05 %
    ['20,00€', '20,009€', '+0.0%'], // 0.045 %
    ['1,60€', '1,6008 €', '+0.1%'], // 0.05 %
    ['2,00€', '2,117€', '+5.9%'], // 5.85 %
    ['4.00 €', '4,25€', '+6.3%'], // 6.25 %
    ['3,20€', '3,2112€', '+0.4%'], // 0.35 %
    ['1', '1.0045', '+0.5%'], // 0.45 %
    ['0,80€', '0,8010€', '+0.1%'], // 0.125 %
    ['5,00€', '5,00€', ''],
    ['5€', '5,000 €', ''],
  ])('surcharge of %s against %s is %j', (cheapest, other, text) => {
    expect(surchargeTexts([offer(other), offer(cheapest)])).toEqual([text, '']);
  });
});

describe('the fan-out against the price stand-ins', () => {
  let dev: DevServices;
  let price: PriceContext;

  beforeAll(async () => {
    dev = await startDevServices();
    price = {
      http: createHttpClient(nodeFetch),
      urls: dev.priceUrls,
      timeoutMs: 400,
      log: () => {},
    };
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.reset());

  const indices = () =>
    Object.fromEntries(
      CHAINS.map((c) => [
        c,
        dev.requests(c).map((r) => new URLSearchParams(r.query).get('indice')),
      ]).filter(([, v]) => v!.length > 0),
    );

  test.each<[string, ProductInfo, Record<string, string[]>]>([
    [
      'no listed brand',
      NUTELLA,
      {
        carrefour: ['1'],
        bigcarrefour: ['1'],
        auchan: ['5'],
        utile: ['1'],
        leclerc: ['0'],
        casino: ['2'],
      },
    ],
    [
      'lower-case carrefour',
      {
        barcode: '3560070451203',
        productName: 'Beurre doux',
        brands: 'carrefour',
        quantity: '250 g',
      },
      {
        carrefour: ['1'],
        bigcarrefour: ['1'],
        auchan: ['5'],
        utile: ['1'],
        leclerc: ['0'],
        casino: ['2'],
      },
    ],
    [
      'Carrefour, Auchan: the Carrefour row only',
      {
        barcode: '3270190034186',
        productName: "Jus d'orange sans pulpe",
        brands: 'Carrefour, Auchan',
        quantity: '1 L',
      },
      { carrefour: ['1', '4'], bigcarrefour: ['3', '5'] },
    ],
    [
      'Pouce, Auchan',
      {
        barcode: '3596710403127',
        productName: 'Pétales de maïs',
        brands: 'Pouce, Auchan',
        quantity: '500 g',
      },
      { auchan: ['7', '6', '5', '4'] },
    ],
    [
      'Marque Repère, Leclerc',
      {
        barcode: '3564700053119',
        productName: 'Biscuits sablés nappés chocolat au lait',
        brands: 'Marque Repère, Leclerc',
        quantity: '150 g',
      },
      { leclerc: ['0', '1', '2'] },
    ],
    [
      'U, Utile',
      {
        barcode: '3256220213509',
        productName: 'Lait UHT demi-écrémé',
        brands: 'U, Utile',
        quantity: '1 L',
      },
      { utile: ['1', '2', '3'] },
    ],
    [
      'Casino Délices',
      {
        barcode: '3222470108872',
        productName: 'Café moulu pur arabica',
        brands: 'Casino Délices',
        quantity: '250 g',
      },
      { casino: ['2', '3', '4'] },
    ],
    [
      'a product with a barcode only',
      { barcode: '3017620422003' },
      {
        carrefour: ['1'],
        bigcarrefour: ['1'],
        auchan: ['5'],
        utile: ['1'],
        leclerc: ['0'],
        casino: ['2'],
      },
    ],
  ])('first load, %s', async (_, product, expected) => {
    const { engine } = engineWith(price, product);
    const done = settled(engine);
    engine.start();
    const end = await done;
    expect(indices()).toEqual(expected);
    expect(end.offers?.length ?? 0).toBeGreaterThan(0);
  });

  test('Leclerc gets the full title and Casino the name, both with the compact quantity', async () => {
    const leclerc = engineWith(price, {
      barcode: '3564700053119',
      productName: 'Biscuits sablés & chocolat',
      brands: 'Marque Repère, Leclerc',
      quantity: '150 g',
    }).engine;
    let done = settled(leclerc);
    leclerc.start();
    await done;
    const q = new URLSearchParams(dev.requests('leclerc')[0]!.query);
    expect(q.get('nom')).toBe('Biscuits sablés & chocolat Marque Repère, Leclerc 150 g');
    expect(q.get('quantity')).toBe('150g');

    const casino = engineWith(price, { ...NUTELLA, quantity: '6 x 22 g' }).engine;
    done = settled(casino);
    casino.start();
    await done;
    const c = new URLSearchParams(dev.requests('casino')[0]!.query);
    expect([c.get('produit'), c.get('quantity')]).toEqual(['Nutella', '6x22g']);
  });

  test('merges keep price order, each saving the history record; late answers are still saved', async () => {
    const latencies: Record<Chain, number> = {
      casino: 0,
      utile: 20,
      carrefour: 40,
      leclerc: 60,
      auchan: 80,
      bigcarrefour: 100,
    };
    await Promise.all(CHAINS.map((c) => dev.setScenario(c, { latencyMs: latencies[c] })));
    const { engine, store } = engineWith(price, NUTELLA);
    const writes = recordWrites(store, NUTELLA.barcode!);
    const seen: StoreOffer[][] = [];
    // The page goes away after the third list: the engine must keep merging and saving.
    const off = engine.subscribe((s) => {
      if (s.offers) seen.push(s.offers);
      if (seen.length === 3) off();
    });
    const done = settled(engine);
    engine.start();
    await done;
    await flush();

    expect(seen.map((l) => l.length)).toEqual([1, 2, 3]);
    expect(writes.map((w) => w.prices.length)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(writes.every((w) => Object.keys(w)[0] === 'created_at')).toBe(true);
    expect(writes.slice(0, 3).map((w) => w.prices)).toEqual(seen);
    for (const w of writes)
      expect(prices(w.prices)).toEqual([...prices(w.prices)].sort((a, b) => a - b));
    expect(JSON.parse(store.getString(NUTELLA.barcode!)!).prices).toEqual(engine.offers);
    expect(store.getStringList('products')).toEqual([NUTELLA.barcode]);
    expect(store.getStringList('cart')).toBeUndefined();
  });

  test('while the cart is pending every merge also writes the cart record', async () => {
    const { engine, store } = engineWith(price, NUTELLA, { startInCart: true });
    const writes = recordWrites(store, NUTELLA.barcode!);
    const done = settled(engine);
    engine.start();
    await done;
    await flush();
    expect(store.getStringList('cart')).toEqual([NUTELLA.barcode]);
    // The cart writer puts "barcode" first, the history writer "created_at".
    const cartWrites = writes.filter((w) => Object.keys(w)[0] === 'barcode');
    expect(cartWrites.map((w) => w.prices.length)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(writes).toHaveLength(12);
    expect(JSON.parse(store.getString(NUTELLA.barcode!)!).prices).toEqual(engine.offers);
  });

  test('load-more asks the next stores and joins the new offers to the old in one price order', async () => {
    const { engine } = engineWith(price, NUTELLA);
    let done = settled(engine);
    engine.start();
    const first = await done;
    expect(first.noMoreStores).toBe(false);
    dev.reset();

    done = settled(engine);
    engine.loadMore();
    expect(engine.snapshot()).toMatchObject({ loading: true, noMoreStores: true, searching: true });
    const more = await done;
    expect(indices()).toEqual({
      auchan: ['6'],
      carrefour: ['2'],
      bigcarrefour: ['2'],
      leclerc: ['1'],
      utile: ['2'],
      casino: ['3'],
    });
    expect(more.offers).toHaveLength(12);
    expect(labels(more.offers)).toEqual(expect.arrayContaining(labels(first.offers)));
    expect(prices(more.offers)).toEqual([...prices(more.offers)].sort((a, b) => a - b));
    engine.loadMore();
    expect(dev.requests('auchan')).toHaveLength(1);
  });

  test('a hung service is left out once the time bound has passed', async () => {
    await dev.setScenario('bigcarrefour', { mode: 'hung' });
    await dev.setScenario('utile', { mode: 'down' });
    const { engine } = engineWith(price, NUTELLA);
    const done = settled(engine);
    engine.start();
    const end = await done;
    expect(end.offers).toHaveLength(4);
    expect(labels(end.offers)).not.toContain('Carrefour Nice Lingostière');
  });

  test('the brands of a chain end the page with no load-more', async () => {
    const { engine } = engineWith(price, {
      barcode: '3256220034609',
      productName: 'Spaghetti',
      brands: 'Utile',
      quantity: '500 g',
    });
    const done = settled(engine);
    engine.start();
    expect((await done).noMoreStores).toBe(true);
  });
});

/** Answers held back until the test releases them, to set the order of arrival. */
function heldHttp(bodies: Partial<Record<string, string>>) {
  const held = new Map<string, (r: HttpResponse) => void>();
  const refusals = new Map<string, (e: Error) => void>();
  const requested: string[] = [];
  const http: HttpClient = {
    get(url) {
      const chain = /^http:\/\/(\w+)\.test\//.exec(url)?.[1] ?? '';
      const key = `${chain}:${new URL(url).searchParams.get('indice')}`;
      requested.push(key);
      return new Promise((resolve, reject) => {
        held.set(key, resolve);
        refusals.set(key, reject);
      });
    },
    postForm: () => Promise.reject(new Error('non')),
  };
  async function release(key: string) {
    const body = bodies[key];
    held.get(key)!(
      body === undefined
        ? { status: 404, contentType: null, text: '' }
        : { status: 200, contentType: 'text/plain; charset=utf-8', text: body },
    );
    await flush();
  }
  /** The request never reached a server: the fetch error of a phone without network. */
  async function refuse(key: string) {
    refusals.get(key)!(new TypeError('Network request failed'));
    await flush();
  }
  const price: PriceContext = {
    http,
    urls: {
      carrefour: 'http://carrefour.test/',
      bigcarrefour: 'http://bigcarrefour.test/',
      auchan: 'http://auchan.test/',
      utile: 'http://utile.test/',
      leclerc: 'http://leclerc.test/',
      casino: 'http://casino.test/',
    },
    timeoutMs: 1000,
    log: () => {},
  };
  return { price, release, refuse, requested };
}

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((x, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [x, ...rest]),
  );
}

const DEFAULT_ROW = [
  'auchan:5',
  'carrefour:1',
  'bigcarrefour:1',
  'leclerc:0',
  'utile:1',
  'casino:2',
];

describe('the merge, with answers released in a chosen order', () => {
  // Real answers of the stand-ins for Nutella near Nice, and one store answering twice.
  const BODIES = {
    'auchan:5': 'Auchan Supermarché Nice Saint-Isidore_5.53€_5,9 km',
    'carrefour:1': 'Carrefour City Nice Gambetta_5,62€_884 m',
    'bigcarrefour:1': 'Carrefour Nice Lingostière_5,32 €_6,0 km',
    'leclerc:0': 'E.Leclerc Express Nice Riquier=5.55 €=2,0 km',
    'utile:1': 'U Express Nice Port=6,30€=1,7 km',
    'casino:2': 'Casino Shop Nice Port=6,01 €=1,5 km',
  };

  test('every order of arrival gives the same final list, and the history record holds it', async () => {
    let expected: StoreOffer[] | null = null;
    for (const order of permutations(Object.keys(BODIES))) {
      const { price, release } = heldHttp(BODIES);
      const { engine, store } = engineWith(price, NUTELLA);
      engine.start();
      await flush();
      for (const key of order) await release(key);
      expect(engine.loading).toBe(false);
      expected ??= engine.offers;
      expect(engine.offers).toEqual(expected);
      expect(JSON.parse(store.getString(NUTELLA.barcode!)!).prices).toEqual(expected);
    }
    expect(labels(expected)).toEqual([
      'Carrefour Nice Lingostière',
      'Auchan Supermarché Nice Saint-Isidore',
      'E.Leclerc Express Nice Riquier',
      'Carrefour City Nice Gambetta',
      'Casino Shop Nice Port',
      'U Express Nice Port',
    ]);
  });

  test('the same store answering twice, within a fetch or across load-more, is one entry', async () => {
    const same = 'Auchan Supermarché Nice Pasteur_2,10€_1,9 km';
    const { price, release } = heldHttp({
      'auchan:7': same,
      'auchan:6': same,
      'auchan:5': 'Auchan Mandelieu_2,30€_40 km',
    });
    const { engine } = engineWith(price, {
      barcode: '3596710258017',
      productName: 'Riz basmati',
      brands: 'Auchan',
    });
    engine.start();
    await flush();
    for (const k of ['auchan:7', 'auchan:6', 'auchan:5', 'auchan:4']) await release(k);
    expect(labels(engine.offers)).toEqual(['Auchan Supermarché Nice Pasteur', 'Auchan Mandelieu']);

    const again = heldHttp({
      'auchan:5': 'Auchan Trinité_3,00€_2 km',
      'auchan:6': 'Auchan Trinité_3,00€_2 km',
      'carrefour:1': 'Carrefour City Nice Port_2,00€_1 km',
    });
    const other = engineWith(again.price, NUTELLA).engine;
    other.start();
    await flush();
    for (const k of [
      'auchan:5',
      'carrefour:1',
      'bigcarrefour:1',
      'leclerc:0',
      'utile:1',
      'casino:2',
    ])
      await again.release(k);
    other.loadMore();
    await flush();
    for (const k of [
      'auchan:6',
      'carrefour:2',
      'bigcarrefour:2',
      'leclerc:1',
      'utile:2',
      'casino:3',
    ])
      await again.release(k);
    expect(labels(other.offers)).toEqual(['Carrefour City Nice Port', 'Auchan Trinité']);
  });

  test('an answer whose price does not read is no offer; one whose distance does not read goes last by distance', async () => {
    const { price, release } = heldHttp({
      'auchan:5': 'Auchan Sans Prix_N/A_1,0 km',
      'carrefour:1': 'Carrefour City Nice Port_2,50€_loin',
      'utile:1': 'U Express Nice Port=2,00€=3,0 km',
      'casino:2': 'Casino Shop Nice Port=2,20 €=500 m',
    });
    const { engine, store } = engineWith(price, NUTELLA);
    engine.start();
    await flush();
    for (const k of DEFAULT_ROW) await release(k);
    expect(labels(engine.offers)).toEqual([
      'U Express Nice Port',
      'Casino Shop Nice Port',
      'Carrefour City Nice Port',
    ]);
    expect(labels(JSON.parse(store.getString(NUTELLA.barcode!)!).prices)).not.toContain(
      'Auchan Sans Prix',
    );
    expect(surchargeTexts(engine.offers!)).toEqual(['', '+10.0%', '+25.0%']);
    engine.toggleSort();
    expect(labels(engine.offers)).toEqual([
      'Casino Shop Nice Port',
      'U Express Nice Port',
      'Carrefour City Nice Port',
    ]);
  });

  test('a load-more ended in nearest-first mode shows the joined list nearest first', async () => {
    const { price, release } = heldHttp({
      'auchan:5': 'Auchan Loin_2,00€_9 km',
      'carrefour:1': 'Carrefour Près_3,00€_200 m',
      'auchan:6': 'Auchan Moyen_1,00€_2 km',
    });
    const { engine } = engineWith(price, NUTELLA);
    engine.start();
    await flush();
    for (const k of [
      'auchan:5',
      'carrefour:1',
      'bigcarrefour:1',
      'leclerc:0',
      'utile:1',
      'casino:2',
    ])
      await release(k);
    engine.toggleSort();
    expect(labels(engine.offers)).toEqual(['Carrefour Près', 'Auchan Loin']);
    engine.loadMore();
    await flush();
    await release('auchan:6');
    // Merges keep price order while the fetch runs ...
    expect(labels(engine.snapshot().offers)).toEqual([
      'Auchan Moyen',
      'Auchan Loin',
      'Carrefour Près',
    ]);
    for (const k of ['carrefour:2', 'bigcarrefour:2', 'leclerc:1', 'utile:2', 'casino:3'])
      await release(k);
    // ... and its end re-sorts in the mode shown.
    expect(labels(engine.snapshot().offers)).toEqual([
      'Carrefour Près',
      'Auchan Moyen',
      'Auchan Loin',
    ]);
  });

  test('a load-more whose position fails ends its loading, keeps the offers and offers no second load-more', async () => {
    const { price, release } = heldHttp({ 'auchan:5': 'Auchan Loin_2,00€_9 km' });
    const getPosition = jest
      .fn<Promise<[number, number]>, []>()
      .mockResolvedValueOnce(NICE)
      .mockRejectedValue(new Error('position refusée'));
    const { engine, failures } = engineWith(price, NUTELLA, { getPosition });
    engine.start();
    await flush();
    for (const k of [
      'auchan:5',
      'carrefour:1',
      'bigcarrefour:1',
      'leclerc:0',
      'utile:1',
      'casino:2',
    ])
      await release(k);
    engine.loadMore();
    expect(engine.loading).toBe(true);
    await flush();
    expect(failures).toHaveLength(1);
    expect(engine.snapshot()).toMatchObject({ loading: false, noMoreStores: true });
    expect(labels(engine.offers)).toEqual(['Auchan Loin']);
  });

  test('only the opening, load-more and the dialog retry start a fetch', async () => {
    const { price, release, requested } = heldHttp({});
    const getPosition = jest
      .fn<Promise<[number, number]>, []>()
      .mockRejectedValueOnce(new Error('position refusée'))
      .mockResolvedValue(NICE);
    const { engine, failures } = engineWith(price, NUTELLA, { getPosition });
    engine.start();
    engine.start();
    await flush();
    expect(failures).toHaveLength(1);
    expect(engine.loading).toBe(false); // no ring turning for ever after a failure

    engine.retry();
    expect(engine.loading).toBe(true);
    await flush();
    for (const k of [...requested]) await release(k);
    expect(engine.snapshot()).toMatchObject({ loading: false, offers: null });
    engine.toggleSort();
    engine.toggleCart();
    engine.closeSearchWindow();
    await flush();
    expect(getPosition).toHaveBeenCalledTimes(2);
    expect(requested).toHaveLength(6);
  });

  test('the cart button before any offer changes nothing stored, and the first merge puts it in', async () => {
    const { price, release } = heldHttp(BODIES);
    const { engine, store } = engineWith(price, NUTELLA);
    engine.start();
    await flush();
    expect(engine.toggleCart()).toBe('Ajouter au panier');
    await flush();
    expect(store.getStringList('cart')).toBeUndefined();
    await release('casino:2');
    expect(store.getStringList('cart')).toEqual([NUTELLA.barcode]);
    expect(engine.toggleCart()).toBe('Suppression du Panier');
    await flush();
    expect(store.getStringList('cart')).toEqual([]);
    await release('utile:1');
    expect(store.getStringList('cart')).toEqual([]);
  });
});

describe('the fetch itself', () => {
  test.each<[string, ProductInfo, number, string[]]>([
    ['no listed brand, first load', NUTELLA, 1, DEFAULT_ROW],
    [
      'no listed brand, load-more',
      NUTELLA,
      2,
      ['auchan:6', 'carrefour:2', 'bigcarrefour:2', 'leclerc:1', 'utile:2', 'casino:3'],
    ],
    [
      'Carrefour',
      { ...NUTELLA, brands: 'Carrefour Bio' },
      1,
      ['carrefour:1', 'bigcarrefour:3', 'carrefour:4', 'bigcarrefour:5'],
    ],
    [
      'Auchan',
      { ...NUTELLA, brands: 'Auchan' },
      1,
      ['auchan:7', 'auchan:6', 'auchan:5', 'auchan:4'],
    ],
    ['Leclerc', { ...NUTELLA, brands: 'Leclerc' }, 1, ['leclerc:0', 'leclerc:1', 'leclerc:2']],
  ])('starts the requests in the order of its row: %s', async (_, product, page, order) => {
    const { price, release, requested } = heldHttp({ 'auchan:5': 'Auchan_2,00€_1 km' });
    const { engine } = engineWith(price, product);
    engine.start();
    await flush();
    if (page === 2) {
      for (const k of [...requested]) await release(k);
      requested.length = 0;
      engine.loadMore();
      await flush();
    }
    // All are sent before any answer comes.
    expect(requested).toEqual(order);
  });

  test('when every request has ended with nothing, nothing is left to wait for', async () => {
    const { price, release } = heldHttp({});
    const { engine } = engineWith(price, NUTELLA);
    engine.start();
    await flush();
    for (const k of DEFAULT_ROW.slice(0, 5)) await release(k);
    expect(engine.snapshot()).toMatchObject({ nothingFound: false, loading: true });
    await release('casino:2');
    expect(engine.snapshot()).toMatchObject({
      nothingFound: true,
      loading: false,
      searching: true,
      offers: null,
      offline: false,
    });
  });

  const RECORD = {
    created_at: '2024-03-01 09:41:00.000',
    barcode: NUTELLA.barcode,
    prices: [
      ['Casino Shop Nice Port', '6,01 €', '1,5 km', 'lib/assets/images/casino_logo.png'],
      null,
      ['Carrefour Nice Lingostière', '5,32 €', '6,0 km', 'lib/assets/images/carrefour_logo.png'],
    ],
    qty: 2,
  };

  test.each<[string, Partial<Record<'refuse' | 'release', string[]>>, boolean, string[]]>([
    [
      'every request unreachable',
      { refuse: DEFAULT_ROW },
      true,
      ['Carrefour Nice Lingostière', 'Casino Shop Nice Port'],
    ],
    [
      'one service answered 404',
      { refuse: DEFAULT_ROW.slice(1), release: DEFAULT_ROW.slice(0, 1) },
      false,
      [],
    ],
    ['all answered 404', { release: DEFAULT_ROW }, false, []],
  ])("the record's offers when no service can be reached: %s", async (_, how, offline, shown) => {
    const { price, release, refuse } = heldHttp({});
    const { engine, store } = engineWith(price, NUTELLA);
    await store.setString(NUTELLA.barcode!, JSON.stringify(RECORD));
    const writes = recordWrites(store, NUTELLA.barcode!);
    engine.start();
    await flush();
    for (const k of how.refuse ?? []) await refuse(k);
    for (const k of how.release ?? []) await release(k);
    const snap = engine.snapshot();
    expect(snap.loading).toBe(false);
    expect(snap.offline).toBe(offline);
    expect(labels(snap.offers)).toEqual(shown);
    expect(snap.nothingFound).toBe(!offline);
    expect(snap.savedAt).toBe(offline ? RECORD.created_at : undefined);
    if (offline) expect(snap.noMoreStores).toBe(true);
    // Old prices are shown, never saved again as if read now.
    expect(writes).toEqual([]);
  });

  test.each([
    ['the cart button pressed while prices load', {}, true],
    ['a page opened with the cart intent', { startInCart: true }, false],
  ])('no service reachable, %s: the saved offers go in the cart', async (_n, extra, press) => {
    const { price, refuse } = heldHttp({});
    const { engine, store } = engineWith(price, NUTELLA, extra);
    await store.setString(NUTELLA.barcode!, JSON.stringify(RECORD));
    engine.start();
    await flush();
    if (press) engine.toggleCart();
    for (const k of DEFAULT_ROW) await refuse(k);
    await flush();
    expect(engine.snapshot()).toMatchObject({ offline: true, inCart: true });
    expect(store.getStringList('cart')).toEqual([NUTELLA.barcode]);
    const saved = JSON.parse(store.getString(NUTELLA.barcode!) ?? '{}');
    // Written with the date the prices were read, not as if read now.
    expect(saved.created_at).toBe(RECORD.created_at);
    expect(saved.prices.map((o: string[]) => o[0])).toEqual([
      'Carrefour Nice Lingostière',
      'Casino Shop Nice Port',
    ]);
  });

  test('unreachable services and no saved offers: the not-found view at once', async () => {
    const { price, refuse } = heldHttp({});
    const { engine } = engineWith(price, NUTELLA);
    engine.start();
    await flush();
    for (const k of DEFAULT_ROW) await refuse(k);
    expect(engine.snapshot()).toMatchObject({ offline: false, nothingFound: true, offers: null });
  });

  test('a page opened offline without saved offers still asks, and a live answer ends the offline state', async () => {
    const { price, release } = heldHttp({ 'utile:1': 'U Express Nice Port=3,43€=1,5 km' });
    const { engine } = engineWith(price, NUTELLA, { offline: true });
    expect(engine.snapshot().offline).toBe(true);
    engine.start();
    await flush();
    await release('utile:1');
    expect(engine.snapshot()).toMatchObject({ offline: false });
    expect(labels(engine.offers)).toEqual(['U Express Nice Port']);
  });

  test('saved offers are shown in the order of the mode shown, whatever order they were saved in', async () => {
    const nearestFirst: StoreOffer[] = [
      ['Casino Shop Nice Port', '6,01 €', '1,3 km', 'lib/assets/images/casino_logo.png'],
      ['U Express Nice Port', '3,43€', '1,5 km', 'lib/assets/images/utile_logo.png'],
      ['Carrefour Nice Lingostière', '3,27 €', '6,3 km', 'lib/assets/images/carrefour_logo.png'],
    ];
    const { price, requested } = heldHttp({});
    const { engine } = engineWith(price, NUTELLA, {
      savedOffers: nearestFirst,
      savedAt: '2024-03-01 09:41:00.000',
    });
    const seen: FanoutSnapshot[] = [];
    engine.subscribe((snap) => seen.push(snap));
    engine.start();
    await flush();
    expect(labels(seen[0]!.offers)).toEqual([
      'Carrefour Nice Lingostière',
      'U Express Nice Port',
      'Casino Shop Nice Port',
    ]);
    expect(seen[0]).toMatchObject({ cheapestFirst: true, savedAt: '2024-03-01 09:41:00.000' });
    expect(requested).toEqual([]);
  });

  test('saved offers put into the cart keep the date they were read', async () => {
    const saved: StoreOffer[] = [
      ['U Express Nice Port', '3,43€', '1,5 km', 'lib/assets/images/utile_logo.png'],
    ];
    const { price } = heldHttp({});
    const { engine, store } = engineWith(price, NUTELLA, {
      savedOffers: saved,
      savedAt: '2024-03-01 09:41:00.000',
    });
    engine.start();
    await flush();
    engine.toggleCart();
    await flush();
    const record = JSON.parse(store.getString(NUTELLA.barcode!)!) as Record<string, unknown>;
    expect(record).toMatchObject({ prices: saved, created_at: '2024-03-01 09:41:00.000' });
    expect(store.getStringList('cart')).toEqual([NUTELLA.barcode]);
  });
});
