import {
  type ChainName,
  type DevServices,
  startDevServices,
} from '../../../../dev-services/index.mjs';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import { createHttpClient } from '../../device/http';
import { MemoryPreferenceStore } from '../../device/preferences';
import type { PriceContext } from '../../prices/priceServices';
import { dropText, dropToTell, isDrop } from '../dropRule';
import {
  CHECK_EVERY_MS,
  chainTurn,
  checkDue,
  LAST_CHECK_KEY,
  MAX_CHAIN_PRODUCTS,
  rememberPosition,
  runFollowCheck,
} from '../followCheck';
import {
  type FollowedProduct,
  followProduct,
  lookedAt,
  MAX_FOLLOWED,
  moveText,
  type NearPrice,
  readFollowed,
} from '../followed';
import { followedPricesUrl } from '../followedOpenPrices';
import { storeOf } from '../../text/offerText';
import { readMyStores, toggleStar } from '../myStores';

const near = (cents: number, km = 1, source: NearPrice['source'] = 'chains'): NearPrice => ({
  store: 'S',
  label: 'Magasin',
  cents,
  km,
  at: '2026-12-20T09:00:00.000Z',
  source,
});

describe('the drop rule: at least 5 % and 0,20 € near the shopper', () => {
  test.each([
    ['a rise', 389, near(420), false],
    ['the same price', 389, near(389), false],
    ['a small drop: 0,19 €', 389, near(370), false],
    ['a drop of 0,20 € but under 5 % (2,6 %)', 780, near(760), false],
    ['a drop under 0,20 € though over 5 %', 300, near(285), false],
    ['5 % and 0,20 €, exactly', 400, near(380), true],
    ['a drop of 15 %', 389, near(329), true],
    ['a big drop 12 km away', 389, near(200, 12), false],
    ['a drop at 10 km', 389, near(329, 10), true],
    [
      'a drop from another source (Open Prices under a chain price)',
      389,
      near(329, 2, 'openPrices'),
      true,
    ],
    ['no price now', 389, undefined, false],
  ])('%s', (_name, was, now, told) => {
    expect(isDrop(was, now)).toBe(told);
  });

  const entry = (over: Partial<FollowedProduct>): FollowedProduct => ({
    barcode: '3017620425035',
    productName: 'Nutella',
    followedAt: '2026-12-12T09:00:00.000Z',
    seen: { cents: 389, at: '2026-12-12T09:00:00.000Z' },
    near: [
      near(389),
      { ...near(329, 2, 'openPrices'), store: 'openprices:2102', label: 'Lidl (Nice)' },
    ],
    ...over,
  });

  test('a drop is told once per low, naming the store and the old price', () => {
    const drop = dropToTell(entry({}));
    expect(drop?.low.store).toBe('openprices:2102');
    expect(dropText(drop!)).toBe(
      'Nutella : 3,29\u202f€ chez Lidl (Nice), au lieu de 3,89\u202f€ (-15\u202f%)',
    );
    expect(dropToTell(entry({ told: 329 }))).toBeUndefined();
    // a lower low still is news
    expect(dropToTell(entry({ told: 340 }))?.low.cents).toBe(329);
  });

  test('how it moved since the shopper looked', () => {
    const now = new Date('2026-12-20T10:00:00');
    expect(moveText(entry({ seen: { cents: 358, at: '2026-12-12T10:00:00' } }), now)).toBe(
      'En baisse de 8\u202f% depuis le 12/12',
    );
    expect(moveText(entry({ seen: { cents: 300, at: '2026-12-12T10:00:00' } }), now)).toBe(
      'En hausse de 10\u202f% depuis le 12/12',
    );
    expect(
      moveText(entry({ seen: { cents: 329, at: '2026-12-12T10:00:00' } }), now),
    ).toBeUndefined();
  });
});

describe('the schedule and bounds of the check', () => {
  const t = new Date('2026-12-20T12:00:00.000Z');
  test.each([
    ['never run', undefined, true],
    ['unreadable', 'hier', true],
    ['an hour ago', new Date(t.getTime() - 3600_000).toISOString(), false],
    ['5 h 59 ago', new Date(t.getTime() - CHECK_EVERY_MS + 60_000).toISOString(), false],
    ['6 hours ago', new Date(t.getTime() - CHECK_EVERY_MS).toISOString(), true],
    ['7 hours ago', new Date(t.getTime() - 7 * 3600_000).toISOString(), true],
    ['ahead of the clock (set back since)', new Date(t.getTime() + 3600_000).toISOString(), true],
  ])('%s: due %s', (_name, last, due) => {
    expect(checkDue(last, t)).toBe(due);
  });

  test('the chains are asked for a few products a check, the longest unasked first', () => {
    const list = Array.from({ length: 8 }, (_, i) => ({
      barcode: `p${i}`,
      followedAt: t.toISOString(),
      near: [],
      ...(i % 2 === 0 ? { chainsAt: new Date(t.getTime() - i * 3600_000).toISOString() } : {}),
    }));
    expect(chainTurn(list).map((e) => e.barcode)).toEqual(['p1', 'p3', 'p5', 'p7', 'p6']);
    expect(chainTurn(list)).toHaveLength(MAX_CHAIN_PRODUCTS);
  });

  test('Open Prices is asked for every followed product in one request, since the last check', () => {
    const url = new URL(
      followedPricesUrl(
        { baseUrl: 'https://prices.openfoodfacts.org', appVersion: '1.0.0', appPlatform: 'web' },
        ['3017620425035', '3155251205524'],
        new Date('2026-12-20T06:00:00.000Z'),
        new Date(2026, 11, 20, 12, 0),
        43.7,
        7.27,
      ),
    );
    expect(url.pathname).toBe('/api/v1/prices');
    expect(url.searchParams.get('product_code__in')).toBe('3017620425035,3155251205524');
    expect(url.searchParams.get('created__gte')).toBe('2026-12-20T06:00:00Z');
    expect(url.searchParams.get('date__gte')).toBe('2026-11-20');
    expect(url.searchParams.get('size')).toBe('100');
  });

  test('at most 30 products are followed', async () => {
    const store = new MemoryPreferenceStore();
    for (let i = 0; i < MAX_FOLLOWED; i++) {
      expect(await followProduct(store, { barcode: `${3000000000000 + i}` }, [], t)).toBe(true);
    }
    expect(await followProduct(store, { barcode: '3017620425035' }, [], t)).toBe(false);
    expect(readFollowed(store)).toHaveLength(MAX_FOLLOWED);
  });
});

describe('a check against the stand-ins', () => {
  let dev: DevServices;
  // The stand-in's clock; the device's runs with it.
  let clock = new Date('2026-12-20T09:00:00.000Z');
  beforeAll(async () => {
    dev = await startDevServices({ now: () => clock.getTime() });
  });
  afterAll(() => dev.close());
  afterEach(() => dev.reset());

  const setUp = () => {
    const store = new MemoryPreferenceStore();
    const asked: string[] = [];
    const price: PriceContext = {
      http: createHttpClient((url, init) => {
        asked.push(String(url));
        return nodeFetch(url, init);
      }),
      urls: dev.priceUrls,
      timeoutMs: 5000,
      log: () => {},
      openPrices: { baseUrl: dev.openPricesUrl, appVersion: '1.0.0', appPlatform: 'web' },
    };
    return { store, asked, ctx: { store, price, now: () => clock, log: () => {} } };
  };
  const NUTELLA = {
    barcode: '3017620425035',
    productName: 'Nutella',
    brands: 'Ferrero',
    quantity: '400 g',
  };

  test('a cheaper price added near the shopper is told once; nothing counts in the quota', async () => {
    const { store, asked, ctx } = setUp();
    rememberPosition(store, [7.2684, 43.7009]);
    clock = new Date('2026-12-20T09:00:00.000Z');
    // What the page showed when followed: 3,89 € at Monoprix, the cheapest near.
    await followProduct(
      store,
      NUTELLA,
      [['Monoprix (Nice)', '3,89 €', '350 m', '', 'Open Prices', '2026-12-15', '', '2101']],
      clock,
    );
    // the first check runs at once, and finds the chains' prices
    await runFollowCheck(ctx);
    expect(asked.filter((u) => u.includes('/api/v1/prices'))).toHaveLength(1);
    const chainsAsked = asked.filter((u) => !u.includes('/api/v1/prices')).length;
    expect(chainsAsked).toBeGreaterThan(0);
    expect(chainsAsked).toBeLessThanOrEqual(6);
    // before 6 hours, nothing is asked
    asked.length = 0;
    clock = new Date('2026-12-20T14:00:00.000Z');
    expect(await runFollowCheck(ctx)).toEqual([]);
    expect(asked).toEqual([]);

    await lookedAt(
      store,
      NUTELLA.barcode,
      [['Monoprix (Nice)', '3,89 €', '350 m', '', 'Open Prices', '2026-12-15', '', '2101']],
      clock,
    );
    await dev.setScenario('openprices', {
      addedPrices: [
        { code: NUTELLA.barcode, locationId: 2102, price: 2.79, created: '2026-12-20T15:00:00Z' },
      ],
    });
    clock = new Date('2026-12-20T16:00:00.000Z');
    const drops = await runFollowCheck(ctx);
    const low = readFollowed(store)[0]!;
    expect(drops.map((d) => [d.low.label, d.low.cents])).toEqual([['Lidl (Nice)', 279]]);
    const url = new URL(asked.find((u) => u.includes('/api/v1/prices'))!);
    expect(url.searchParams.get('created__gte')).toBe('2026-12-20T09:00:00Z');
    expect(low.told).toBe(279);
    expect(store.getInt('callCount')).toBeUndefined();
    expect(store.getString(LAST_CHECK_KEY)).toBe('2026-12-20T16:00:00.000Z');
    // told once
    clock = new Date('2026-12-20T23:00:00.000Z');
    expect(await runFollowCheck(ctx)).toEqual([]);
  });

  test('no position ever used, or nothing followed: nothing is asked', async () => {
    const { store, asked, ctx } = setUp();
    expect(await runFollowCheck(ctx)).toEqual([]);
    await followProduct(store, NUTELLA, [], clock);
    expect(await runFollowCheck(ctx)).toEqual([]);
    expect(asked).toEqual([]);
  });

  test('the chains down and Open Prices hung: the check ends within its bounds, nothing lost', async () => {
    const { store, ctx } = setUp();
    rememberPosition(store, [7.2684, 43.7009]);
    await followProduct(
      store,
      NUTELLA,
      [['Lidl (Nice)', '3,29 €', '1,2 km', '', 'Open Prices', '2026-12-18', '', '2102']],
      clock,
    );
    for (const chain of Object.keys(dev.priceUrls) as ChainName[])
      await dev.setScenario(chain, { mode: 'down' });
    await dev.setScenario('openprices', { mode: 'hung' });
    ctx.price.timeoutMs = 300;
    clock = new Date('2026-12-21T09:00:00.000Z');
    expect(await runFollowCheck(ctx)).toEqual([]);
    expect(readFollowed(store)[0]!.near.map((n) => n.cents)).toEqual([329]);
  });
});

describe('a store is starred and followed by its identity', () => {
  test.each([
    ["a chain's store: its label", ['Auchan Nice ', '3,26€', '6,2 km', 'logo.png'], 'Auchan Nice'],
    [
      'an Open Prices shop: its location id',
      ['Monoprix (Nice)', '3,89 €', '350 m', '', 'Open Prices', '2026-12-15', '', '2101'],
      'openprices:2101',
    ],
    [
      'the other Monoprix of Nice: another store',
      ['Monoprix (Nice)', '3,79 €', '2,1 km', '', 'Open Prices', '2026-12-15', '', '2188'],
      'openprices:2188',
    ],
    [
      'an Open Prices offer saved before its id was kept: its label',
      ['Monoprix (Nice)', '3,89 €', '350 m', '', 'Open Prices', '2026-12-15', ''],
      'Monoprix (Nice)',
    ],
  ])('%s', (_name, offer, id) => {
    expect(storeOf(offer)).toBe(id);
  });

  test('starring twice unstars; the stars survive a bad value', async () => {
    const store = new MemoryPreferenceStore();
    const offer = ['Lidl (Nice)', '3,29 €', '1,2 km', '', 'Open Prices', '2026-12-18', '', '2102'];
    expect(toggleStar(store, offer)).toBe(true);
    expect(readMyStores(store)).toEqual([{ id: 'openprices:2102', label: 'Lidl (Nice)' }]);
    expect(toggleStar(store, offer)).toBe(false);
    expect(readMyStores(store)).toEqual([]);
    await store.setString('myStores', '{pas du JSON');
    expect(readMyStores(store)).toEqual([]);
  });
});
