// What the follow check keeps and tells: product codes only, one entry a product, readings by
// the day they were read, one store identity, distances from where the shopper is now.
import { followedOf, importFollowed } from '../../backup/backupFollowed';
import type { HttpClient } from '../../device/http';
import { MemoryPreferenceStore } from '../../device/preferences';
import { readPrices } from '../../openPrices/openPrices';
import { openPricesOffers } from '../../openPrices/openPricesOffers';
import { storeOf } from '../../text/offerText';
import { type CheckContext, rememberPosition, runFollowCheck } from '../followCheck';
import { type FollowedProduct, readFollowed } from '../followed';
import { newsByProduct } from '../followedOpenPrices';
import { MAX_MY_STORES, readMyStores } from '../myStores';
import { mergeNear, type NearPrice, refreshNear } from '../nearPrices';

const NUTELLA = '3017620425035';
const LU = '3155251205524';
/**
 * Longitude first, as `rememberPosition` takes it. `openPricesOffers` and `newsByProduct` want
 * latitude first, hence `NICE[1], NICE[0]` in the calls below.
 */
const NICE: [number, number] = [7.2684, 43.7009];
const PARIS: [number, number] = [2.3522, 48.8566];
// The test's own clock: every day below is counted from it.
const NOW = new Date(2026, 11, 20, 12, 0);
const day = (daysAgo: number) => {
  // The Date constructor rolls over months, so 30 days ago gives 20 November, and a negative count
  // gives a day to come. The Swedish locale writes the local day as YYYY-MM-DD; cutting it from
  // the ISO text would give the UTC day, which can differ.
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - daysAgo, 9);
  return { iso: d.toISOString(), day: d.toLocaleDateString('sv-SE') };
};

/** An Open Prices item as its server writes it, in Nice, read `daysAgo` days ago. */
function item(over: {
  code?: string;
  price: number;
  daysAgo: number;
  location?: Record<string, unknown>;
  locationId?: number | null;
}) {
  // Leaving `locationId` out means 2101, while null means an answer with no id at all: it's then
  // missing both at the top and inside `location`.
  const id = over.locationId === undefined ? 2101 : over.locationId;
  return {
    product_code: over.code ?? NUTELLA,
    price: over.price,
    currency: 'EUR',
    date: day(over.daysAgo).day,
    price_per: null,
    price_is_discounted: false,
    price_without_discount: null,
    duplicate_of: null,
    ...(id === null ? {} : { location_id: id }),
    location: {
      ...(id === null ? {} : { id }),
      type: 'OSM',
      osm_type: 'NODE',
      osm_id: 123,
      osm_lat: 43.7012,
      osm_lon: 7.2687,
      osm_name: 'Monoprix',
      osm_address_city: 'Nice',
      ...over.location,
    },
  };
}

/** A device whose Open Prices answers these items and whose chains answer nothing. */
function device(items: unknown[] = []) {
  const store = new MemoryPreferenceStore();
  const asked: string[] = [];
  // Only the Open Prices address is answered, with all items on a single page; any other address
  // gets a 404. With `urls` empty as well, whatever changes in the kept prices comes from `items`
  // or from the refresh of what was held.
  const http: HttpClient = {
    get: async (url) => {
      asked.push(url);
      return url.startsWith('http://prices.test/')
        ? {
            status: 200,
            contentType: 'application/json',
            text: JSON.stringify({ items, page: 1, pages: 1, size: 100, total: items.length }),
          }
        : { status: 404, contentType: 'text/plain', text: '' };
    },
    postForm: async () => ({ status: 404, contentType: 'text/plain', text: '' }),
  };
  const ctx: CheckContext = {
    store,
    price: {
      http,
      urls: {},
      timeoutMs: 1000,
      log: () => {},
      openPrices: { baseUrl: 'http://prices.test', appVersion: '1.0.0', appPlatform: 'web' },
    },
    // Time stands still, so a store without a last check runs once and a second check on it would
    // not be due.
    now: () => NOW,
    log: () => {},
  };
  return { store, asked, ctx };
}

/**
 * A reading of yesterday, measured from Nice. An explicit undefined in `over` replaces the
 * default, which is how the cases below take `day` or `from` away.
 */
const near = (over: Partial<NearPrice>): NearPrice => ({
  store: 'openprices:2101',
  label: 'Monoprix (Nice)',
  cents: 389,
  km: 0.3,
  at: day(1).iso,
  source: 'openPrices',
  day: day(1).day,
  from: NICE,
  ...over,
});

/** Nutella followed in Nice: the shopper saw 3,89 € at Monoprix yesterday. */
const followed = (over: Partial<FollowedProduct> = {}): FollowedProduct => ({
  barcode: NUTELLA,
  productName: 'Nutella',
  followedAt: day(10).iso,
  seen: { cents: 389, at: day(1).iso },
  near: [near({})],
  ...over,
});

describe('only product codes are kept, sent and shown', () => {
  // Too short, too long, empty, or not digits. `__proto__` and `constructor` matter because they'd
  // find an inherited member in a plain object used as a map.
  const bad = ['../x', '<b>x</b>', '9'.repeat(5000), '__proto__', '', '12345', 'constructor'];

  test('from storage: the others are left out, each product once, and never sent', async () => {
    const { store, asked, ctx } = device();
    const at = day(3).iso;
    // Written straight to storage, so that it's the reading that has to filter, not
    // `followProduct`.
    await store.setString(
      'followed',
      JSON.stringify([
        ...bad.map((barcode) => ({ barcode, followedAt: at, near: [] })),
        { barcode: NUTELLA, followedAt: at, near: [] },
        { barcode: NUTELLA, followedAt: at, near: [] },
        { barcode: LU, followedAt: at, near: [] },
      ]),
    );
    // The first of the two Nutella entries holds its place, so the order of the list survives the
    // filtering.
    expect(readFollowed(store).map((e) => e.barcode)).toEqual([NUTELLA, LU]);
    rememberPosition(store, NICE);
    await runFollowCheck(ctx);
    const url = new URL(asked.find((u) => u.includes('/api/v1/prices'))!);
    // The request is built from the filtered list, so no left-out value reaches the address.
    expect(url.searchParams.get('product_code__in')).toBe(`${NUTELLA},${LU}`);
    expect(readFollowed(store).map((e) => e.barcode)).toEqual([NUTELLA, LU]);
  });

  test('from a backup: the others are left out, the file still restores', () => {
    // Makes the error for a file that is refused. Bad codes must not lead there: they're dropped
    // one by one and the good entry is still returned.
    const refuse = (m: string) => new Error(m);
    const file = followedOf(
      {
        followed: [
          ...bad.filter((b) => b !== '').map((barcode) => followed({ barcode })),
          followed(),
        ],
      },
      refuse,
    );
    expect(file.followed.map((e) => e.barcode)).toEqual([NUTELLA]);
  });
});

describe('importing a backup joins it to the device, whose own win', () => {
  test('a product listed twice in the file is imported once', async () => {
    const store = new MemoryPreferenceStore();
    const file = followedOf(
      { followed: [followed(), followed({ told: 300 }), followed({ barcode: LU })] },
      (m) => new Error(m),
    );
    await importFollowed(store, file);
    expect(readFollowed(store).map((e) => e.barcode)).toEqual([NUTELLA, LU]);
    // Counts the raw stored list, because `readFollowed` drops duplicates itself and would hide a
    // double entry written by the import.
    expect(JSON.parse(store.getString('followed')!)).toHaveLength(2);
  });

  test('50 starred stores in the file keep the device’s own stars, within the bound', async () => {
    const store = new MemoryPreferenceStore();
    const mine = [
      { id: 'openprices:2101', label: 'Monoprix (Nice)' },
      { id: 'Auchan Nice', label: 'Auchan Nice' },
    ];
    await store.setString('myStores', JSON.stringify(mine));
    const theirs = Array.from({ length: MAX_MY_STORES }, (_, i) => ({
      id: `openprices:${3000 + i}`,
      label: `Magasin ${i}`,
    }));
    // 53 stars compete for 50 places: two of the device's, fifty from the file and the file's
    // first one again.
    await importFollowed(store, { followed: [], myStores: [...theirs, theirs[0]!] });
    const stars = readMyStores(store);
    expect(stars).toHaveLength(MAX_MY_STORES);
    // The device's stars come first and unchanged; the file then fills the 48 places left, in its
    // own order, ids 3000 to 3047.
    expect(stars.slice(0, 2)).toEqual(mine);
    expect(stars.slice(2).map((s) => s.id)).toEqual(theirs.slice(0, 48).map((s) => s.id));
  });
});

describe('readings are compared by the day they were read in the shop', () => {
  // [what the check brings, the price kept for Monoprix, the drop told (cents) or none]
  test.each<[string, ReturnType<typeof item>[], number, number | undefined]>([
    [
      'an older reading of the same shop added late replaces nothing, tells nothing',
      [item({ price: 3.29, daysAgo: 19 })],
      389,
      undefined,
    ],
    [
      'an older reading of another shop added late is no drop either',
      [item({ price: 3.29, daysAgo: 19, locationId: 2102, location: { osm_name: 'Lidl' } })],
      389,
      undefined,
    ],
    ['a reading of today is news', [item({ price: 3.29, daysAgo: 0 })], 329, 329],
    [
      'of two readings, the newer day wins whatever their order',
      [item({ price: 3.49, daysAgo: 0 }), item({ price: 2.99, daysAgo: 5 })],
      349,
      349,
    ],
  ])('%s', async (_name, items, kept, told) => {
    // The entry held was read yesterday at 389. A reading from 19 days ago is older than that, so
    // 3,29 € neither replaces it nor counts as a drop, even from another shop. Read today, the
    // same 3,29 € does both. With 3,49 € today and 2,99 € five days ago, the newer day wins: 349
    // is kept and told, 40 cents or 10 % under 389.
    const { store, ctx } = device(items);
    await store.setString('followed', JSON.stringify([followed()]));
    rememberPosition(store, NICE);
    const drops = await runFollowCheck(ctx);
    const entry = readFollowed(store)[0]!;
    // What is kept and what is told are checked apart, since an old reading could be kept out of
    // one and still slip into the other.
    expect(entry.near.find((n) => n.store === 'openprices:2101')?.cents).toBe(kept);
    expect(drops[0]?.low.cents).toBe(told);
  });

  // The day in the shop decides first, and the moment of learning only between equal days. In the
  // second case the price was learnt just now but read 19 days ago, so 389 stays. An entry without
  // a day borrows that of `at`, here yesterday, which still beats a reading 19 days old.
  test.each<[string, NearPrice, NearPrice, number]>([
    ['a newer day replaces', near({ cents: 389 }), near({ cents: 349, day: day(0).day }), 349],
    [
      'an older day learnt later does not',
      near({ cents: 389 }),
      near({ cents: 329, day: day(19).day, at: NOW.toISOString() }),
      389,
    ],
    [
      'the same day: the one learnt last',
      near({ cents: 389 }),
      near({ cents: 379, at: NOW.toISOString() }),
      379,
    ],
    [
      'one kept before the day was: its day is when it was learnt',
      { ...near({ cents: 389, at: day(1).iso }), day: undefined },
      near({ cents: 329, day: day(19).day, at: NOW.toISOString() }),
      389,
    ],
  ])('merging: %s', (_name, held, incoming, cents) => {
    // Removes the key altogether when the day is undefined, since an entry read back from JSON has
    // no such key rather than an undefined one.
    const { day: _d, ...rest } = held;
    const kept = held.day === undefined ? rest : held;
    expect(mergeNear([kept], [incoming]).map((n) => n.cents)).toEqual([cents]);
  });
});

describe('one store identity, in the check as on the page', () => {
  test('a shop whose answer has no location id is the one the page keys by its label', async () => {
    const items = [item({ price: 3.79, daysAgo: 0, locationId: null })];
    // The same raw items go through the page's path and the check's path, and both must arrive at
    // the same store key.
    const pageOffer = openPricesOffers(
      readPrices(items, { code: NUTELLA, now: NOW }),
      NICE[1],
      NICE[0],
      10,
    )[0]!;
    const news = newsByProduct(items, new Set([NUTELLA]), NICE[1], NICE[0], NOW).get(NUTELLA)!;
    expect(news.map((n) => n.store)).toEqual([storeOf(pageOffer)]);
    expect(storeOf(pageOffer)).toBe('Monoprix (Nice)');

    // Followed from that page: the check's reading replaces the page's, one shop.
    const { store, ctx } = device(items);
    // Held under its label, as the page would have saved it. Had the check used another key, the
    // merge would leave two rows for one shop, the old 389 beside the new 379.
    const held = near({ store: 'Monoprix (Nice)', source: 'openPrices' });
    await store.setString('followed', JSON.stringify([followed({ near: [held] })]));
    rememberPosition(store, NICE);
    await runFollowCheck(ctx);
    expect(readFollowed(store)[0]!.near.map((n) => [n.store, n.cents])).toEqual([
      ['Monoprix (Nice)', 379],
    ]);
  });
});

describe('kept prices stand where the shopper is now', () => {
  // By default 1 km from a shopper standing in Nice, with no point of its own, so its distance
  // from elsewhere can only be bounded.
  const chain = (over: Partial<NearPrice>) =>
    near({ store: 'Auchan Nice', label: 'Auchan Nice', source: 'chains', km: 1, ...over });
  // [case, the kept price, the position now, its distance now or undefined when dropped]
  test.each<[string, NearPrice, [number, number], number | undefined]>([
    ["a chain's price measured here", chain({}), NICE, 1],
    ["a chain's price measured 680 km away", chain({}), PARIS, undefined],
    // 1 km from a point 2,2 km away: at most 3,2 km from here
    ["a chain's price measured nearby: bounded", chain({}), [7.2409, 43.7036], 3.2],
    [
      'an Open Prices shop: measured again from its point',
      near({ lat: 43.7012, lon: 7.2687, km: 9 }),
      NICE,
      0.04,
    ],
    [
      'one kept before its position was: taken as measured here',
      chain({ from: undefined }),
      PARIS,
      1,
    ],
    ['read 30 days ago: still known', chain({ day: day(30).day }), NICE, 1],
    ['read 31 days ago: aged out', chain({ day: day(31).day }), NICE, undefined],
    ['dated tomorrow: kept', chain({ day: day(-1).day }), NICE, 1],
    [
      'dated after tomorrow (a damaged value): left out',
      chain({ day: day(-2).day }),
      NICE,
      undefined,
    ],
  ])('%s', (_name, kept, at, km) => {
    // Takes `from` out entirely when undefined, so the entry looks like one saved without a
    // position.
    const { from, ...bare } = kept;
    // A price with a point is measured again: the stored 9 km is ignored, and 33 m north by 24 m
    // east gives about 0.04. One without a point gets its old distance plus the way between the
    // two positions. Those out of reach, or outside the window from 30 days ago to tomorrow, are
    // left out.
    const now = refreshNear([from === undefined ? bare : kept], at, NOW);
    if (km === undefined) expect(now).toEqual([]);
    else {
      // One decimal means within 0.05 km, enough to tell 0.04 from 9 or 3.2 from 1.
      expect(now[0]?.km).toBeCloseTo(km, 1);
      // The new distance is tied to the present position, so the next refresh starts from there
      // and not from the old one.
      expect(now[0]?.from).toEqual(at);
    }
  });

  test('a store near an old position no longer tells a drop', async () => {
    const { store, ctx } = device();
    // At 200 against the 389 seen, this would be a clear drop for a shopper still in Nice.
    const cheap = near({ store: 'Auchan Nice', source: 'chains', cents: 200, km: 1 });
    await store.setString('followed', JSON.stringify([followed({ near: [cheap] })]));
    rememberPosition(store, PARIS);
    expect(await runFollowCheck(ctx)).toEqual([]);
    // The refreshed list is saved too, so the price too far away is gone from storage and not
    // merely left untold.
    expect(readFollowed(store)[0]!.near).toEqual([]);
  });
});
