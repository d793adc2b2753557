/*
 * Runs the cart, the history and the calculator against a preference store in memory, and checks
 * both what they answer and the exact text they leave stored. The lists "cart" and "products" hold
 * barcodes, and each barcode is also the key of one record that the two lists share, so many cases
 * check that a write for one list does not spoil the other. Clock, lookup and log come in through
 * the context, which lets a case fix the time, count the lookups and make them fail. Later cases
 * feed in broken records and offers, and a catalogue that refuses to answer.
 */
import { getCartPrices, getProductofCart, incrementProductQuantity } from '../cart';
import { CatalogueBusyError, type ProductInfo } from '../../catalogue/catalogue';
import { PriceFanout } from '../../prices/fanout';
import {
  _cleanOldProducts,
  _getProductStream,
  hasHistoryRecord,
  type HistoryItem,
} from '../history';
import { ListReads } from '../listReads';
import { formatLocalDateTime } from '../../text/localTime';
import {
  createBufferedStore,
  MemoryPreferenceStore,
  type PreferenceStore,
  type StoredValue,
} from '../../device/preferences';
import type { StoreOffer } from '../../text/offerText';
import {
  _getPrices,
  getPrices,
  InBasket,
  initButtonPressed,
  removecart,
  storeProductLocally,
  type RecordsContext,
} from '../records';
import { decodeRecord } from '../savedRecord';

/**
 * Month 2 is March. NOW_TEXT is this same moment in the stored format, so the two must change
 * together.
 */
const NOW = new Date(2024, 2, 15, 12, 0, 0, 0);
const NOW_TEXT = '2024-03-15 12:00:00.000';
/**
 * The default logo path is made from the label, which is why the label appears twice in the stored
 * texts expected below.
 */
const offer = (
  label: string,
  price: string,
  distance = '1,2 km',
  logo = `lib/assets/images/${label}.png`,
): StoreOffer => [label, price, distance, logo];
const A = offer('Carrefour Market', '2,35€');
const B = offer('Auchan', '1,99€', '850 m');
/**
 * Takes milliseconds, not days, so that a case can sit one millisecond past a limit.
 */
const ago = (ms: number) => formatLocalDateTime(new Date(NOW.getTime() - ms));
/**
 * Writes the keys in the order the cart write uses; the history write puts `created_at` first.
 */
const record = (barcode: string, qty: number, prices: StoreOffer[] = [A], created_at = NOW_TEXT) =>
  JSON.stringify({ barcode, prices, qty, created_at });

/**
 * `lookups` gathers the barcodes asked for, in order, and the answered name is P plus the barcode,
 * so a row shows which barcode its product was read by.
 */
function setup(initial: Record<string, string | string[] | number> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const log = jest.fn();
  const lookups: string[] = [];
  const ctx: RecordsContext = {
    store,
    now: () => NOW,
    log,
    lookup: async (barcode) => {
      lookups.push(barcode);
      return { barcode, productName: `P${barcode}` };
    },
  };
  return { store, ctx, log, lookups };
}

/**
 * For an absent record the fallback parses to null and reading `qty` throws, so the case fails
 * there instead of comparing undefined.
 */
const qtyOf = (store: MemoryPreferenceStore, barcode: string) =>
  (JSON.parse(store.getString(barcode) ?? 'null') as { qty: number }).qty;

describe('writes of the product page', () => {
  test('the cart write: compact JSON in its key order, one "cart" entry however often, the console line', async () => {
    const { store, ctx, log } = setup();
    await InBasket(ctx, '3017620422003', [
      offer('Leclerc', '2,49 €', '3 km', 'lib/assets/images/leclerc.png'),
    ]);
    await InBasket(ctx, '3017620422003', [A]);
    // The second write replaced the record and found the barcode already listed, so the list did
    // not grow.
    expect(store.getStringList('cart')).toEqual(['3017620422003']);
    // Compared as text: key order, the lack of spaces and the quantity of 1 for a new product all
    // count.
    expect(store.getString('3017620422003')).toBe(
      '{"barcode":"3017620422003","prices":[["Carrefour Market","2,35€","1,2 km","lib/assets/images/Carrefour Market.png"]],"qty":1,"created_at":"2024-03-15 12:00:00.000"}',
    );
    expect(log).toHaveBeenCalledWith('dans le panier');
  });

  test('the history write: compact JSON in its key order, non-ASCII as itself; the barcode moves to the end', async () => {
    const { store, ctx } = setup({
      products: ['1', '2', '3'],
      '1': record('1', 1),
      '2': record('2', 1),
      '3': record('3', 1),
    });
    await storeProductLocally(ctx, '2', [offer('Épicerie Casino', '3,10€')]);
    // Saving again takes the barcode out of its place and puts it last. The end of the list is the
    // latest save, which the history shows on top and the trim keeps.
    expect(store.getStringList('products')).toEqual(['1', '3', '2']);
    expect(store.getString('2')).toBe(
      '{"created_at":"2024-03-15 12:00:00.000","barcode":"2","prices":[["Épicerie Casino","3,10€","1,2 km","lib/assets/images/Épicerie Casino.png"]],"qty":1}',
    );
    // `device` holds what was really written out, so this checks that the write got there and not
    // only into the values the store reads from.
    expect(store.device.get('2')?.v).toBe(store.getString('2'));
  });

  // The second row starts both saves without waiting in between, so they work on the same record
  // at once.
  test.each([
    ['a history save', (ctx: RecordsContext) => storeProductLocally(ctx, '7', [B])],
    [
      'a merge that also saves the cart',
      (ctx: RecordsContext) =>
        Promise.all([storeProductLocally(ctx, '7', [B]), InBasket(ctx, '7', [B])]),
    ],
  ])(
    'a cart quantity of 3 survives %s, which still renews the offers and the time',
    async (_n, write) => {
      const { store, ctx } = setup({
        cart: ['7'],
        products: ['7'],
        '7': record('7', 3, [A], ago(3_600_000)),
      });
      await write(ctx);
      // Parsed before comparing because the two writers order the keys differently, and either may
      // have written last.
      expect(JSON.parse(store.getString('7') ?? '')).toEqual({
        barcode: '7',
        qty: 3,
        created_at: NOW_TEXT,
        prices: [B],
      });
    },
  );

  describe('with a store whose every write takes 8 ms', () => {
    const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    // The values are ready at once, tagged 's' for a text and 'l' for a list, but each write to
    // the device resolves only after 8 ms. That leaves time for another save to start meanwhile.
    function slowStore(initial: Record<string, string | string[]>): PreferenceStore {
      const loaded = new Map<string, StoredValue>(
        Object.entries(initial).map(([k, v]) => [
          k,
          typeof v === 'string' ? { t: 's', v } : { t: 'l', v },
        ]),
      );
      return createBufferedStore(
        loaded,
        () => sleep(8),
        () => {},
      );
    }
    // A function rather than a constant, so that each case starts from its own arrays.
    const start = () => ({
      cart: ['7'],
      products: ['7'],
      '7': record('7', 3, [A], ago(3_600_000)),
    });

    // Each gap is shorter than the 8 ms of a write, so the second merge is meant to begin while
    // the first is still being written. A save that lost sight of the cart then would put the
    // quantity back to 1.
    test.each([0, 1, 2, 5])('two merges %d ms apart keep the cart quantity of 3', async (gap) => {
      const store = slowStore(start());
      const ctx: RecordsContext = { ...setup().ctx, store };
      // each merge saves the history and, with the cart button on, the cart
      const merge = (offers: StoreOffer[]) =>
        Promise.all([storeProductLocally(ctx, '7', offers), InBasket(ctx, '7', offers)]);
      const first = merge([A]);
      await sleep(gap);
      await Promise.all([first, merge([A, B])]);
      // Leaves time for writes still under way, so the checks see the final state.
      await sleep(30);
      // The later merge wins with both offers, and the quantity is still that of the cart.
      expect(JSON.parse(store.getString('7') ?? '')).toMatchObject({ qty: 3, prices: [A, B] });
      expect(store.getStringList('products')).toEqual(['7']);
    });

    test('answers merged by the product page 2 ms apart keep it too', async () => {
      const store = slowStore(start());
      const engine = new PriceFanout({
        product: { barcode: '7', productName: 'P7', brands: 'Marque' },
        savedOffers: null,
        startInCart: false,
        price: { http: { get: jest.fn(), postForm: jest.fn() }, urls: {}, timeoutMs: 1 } as never,
        records: { ...setup().ctx, store },
        getPosition: () => new Promise(() => {}),
        log: () => {},
        onFetchFailed: () => {},
      });
      engine.start();
      await sleep(1); // the cart check finds the barcode in "cart"
      // `startInCart` is false, so this can only come from the stored list. It has to hold before
      // the first merge for the case to cover a product in the cart.
      expect(engine.cartPending).toBe(true);
      // The three merges are 2 ms apart and a write takes 8, so they overlap; the 60 ms after the
      // last let them all finish.
      engine._merge(A);
      await sleep(2);
      engine._merge(B);
      await sleep(2);
      engine._merge(offer('Leclerc', '2,10€'));
      await sleep(60);
      expect(JSON.parse(store.getString('7') ?? '').qty).toBe(3);
    });
  });

  test('out of the cart the record stays; put back anew it starts at 1', async () => {
    const { store, ctx } = setup({ cart: ['7', '8'], '7': record('7', 3) });
    await removecart(ctx, '7');
    expect(store.getStringList('cart')).toEqual(['8']);
    // Taking a product out edits the list alone. The record may still serve the history, so it
    // stays with its 3.
    expect(qtyOf(store, '7')).toBe(3);
    await expect(initButtonPressed(ctx, '7')).resolves.toBe(false);
    await storeProductLocally(ctx, '7', [A]);
    // The product is no longer in the cart, so the history save does not carry the 3 over: the
    // quantity is protected only while the barcode is listed in "cart".
    expect(qtyOf(store, '7')).toBe(1);
    await InBasket(ctx, '7', [A]);
    expect(store.getStringList('cart')).toEqual(['8', '7']);
    expect(qtyOf(store, '7')).toBe(1);
    await expect(initButtonPressed(ctx, '7')).resolves.toBe(true);
  });
});

describe('incrementProductQuantity', () => {
  // A stored quantity is first brought into 1 to 999, then moved by one: -3 counts as 1 and rises
  // to 2, and 10^21 counts as 999 and falls to 998. An absent quantity is another case and gives 1
  // in both directions, added as the last key.
  test.each([
    [
      'raises 3',
      '{"barcode":"5","prices":[],"qty":3,"created_at":"x"}',
      true,
      '{"barcode":"5","prices":[],"qty":4,"created_at":"x"}',
    ],
    [
      'lowers 3',
      '{"barcode":"5","prices":[],"qty":3,"created_at":"x"}',
      false,
      '{"barcode":"5","prices":[],"qty":2,"created_at":"x"}',
    ],
    [
      'never lowers 1',
      '{"created_at":"x","barcode":"5","prices":[],"qty":1}',
      false,
      '{"created_at":"x","barcode":"5","prices":[],"qty":1}',
    ],
    [
      'raises an absent qty to 1',
      '{"barcode":"5","prices":[]}',
      true,
      '{"barcode":"5","prices":[],"qty":1}',
    ],
    [
      'lowers an absent qty to 1',
      '{"barcode":"5","prices":[]}',
      false,
      '{"barcode":"5","prices":[],"qty":1}',
    ],
    [
      'stops at 999',
      '{"barcode":"5","prices":[],"qty":999}',
      true,
      '{"barcode":"5","prices":[],"qty":999}',
    ],
    [
      'raises a stored -3 from 1',
      '{"barcode":"5","prices":[],"qty":-3}',
      true,
      '{"barcode":"5","prices":[],"qty":2}',
    ],
    [
      'lowers a stored 10^21 from 999',
      '{"barcode":"5","prices":[],"qty":1e21}',
      false,
      '{"barcode":"5","prices":[],"qty":998}',
    ],
  ])('%s, keeping the key order and every other key', async (_n, before, increment, after) => {
    const { store, ctx } = setup({ cart: ['5'], '5': before });
    await incrementProductQuantity(ctx, '5', increment);
    // Text against text, so a record written back with its keys reordered or its `created_at`
    // renewed would fail.
    expect(store.getString('5')).toBe(after);
  });

  test('answers the reloaded cart, or nothing when there is no record', async () => {
    const { ctx } = setup({ cart: ['5'], '5': record('5', 2) });
    // The 2 became 3, and the product comes from a lookup: the answer is the whole cart read
    // again, not just the changed row.
    await expect(incrementProductQuantity(ctx, '5', true)).resolves.toEqual([
      { barcode: '5', product: { barcode: '5', productName: 'P5' }, quantity: 3 },
    ]);
    await expect(incrementProductQuantity(ctx, '6', true)).resolves.toBeUndefined();
  });
});

describe('readers', () => {
  test('the cart load takes the first 20 barcodes, skips missing and broken records, and looks up by the record', async () => {
    // Two more than the 20 that are read, so b20 and b21 must not appear.
    const cart = Array.from({ length: 22 }, (_, i) => `b${i}`);
    const initial: Record<string, string | string[]> = { cart };
    for (const b of cart) initial[b] = record(b, 2);
    initial.b1 = '{"barcode":"b1"'; // cut short
    initial.b2 = JSON.stringify({ barcode: 'b2', qty: '2', prices: [] });
    initial.b3 = JSON.stringify({ barcode: 'b3', qty: 2, prices: 'none' });
    delete initial.b4;
    // Stored under b5 but naming another barcode. The row keeps the cart's barcode, which is the
    // key that later edits need, while the product is looked up by the record's own.
    initial.b5 = record('other', 4);
    const { store, ctx, log, lookups } = setup(initial);
    const entries = await getProductofCart(ctx);
    // Of the first 20, four are unusable, which leaves 16. They are not replaced from beyond the
    // twentieth.
    expect(entries.map((e) => e.barcode)).toEqual(
      cart.slice(0, 20).filter((b) => !['b1', 'b2', 'b3', 'b4'].includes(b)),
    );
    // Index 1 is b5 because b1 to b4 are all skipped.
    expect(entries[1]).toEqual({
      barcode: 'b5',
      product: { barcode: 'other', productName: 'Pother' },
      quantity: 4,
    });
    expect(lookups).toContain('other');
    // The limit applies to the reading only; the stored list keeps its 22 entries.
    expect(store.getStringList('cart')).toHaveLength(22);
    // Four rows are skipped, yet only three lines are logged.
    expect(log).toHaveBeenCalledTimes(3);
  });

  test('saved offers come from the list each reader is about', async () => {
    const { ctx } = setup({
      cart: ['1'],
      products: ['2'],
      '1': record('1', 1, [A]),
      '2': record('2', 1, [B]),
    });
    // Both products have a record with offers, but getPrices answers only for a barcode in "cart"
    // and _getPrices only for one in "products". The other list gives an empty array, not an
    // error.
    await expect(getPrices(ctx, '1')).resolves.toEqual([A]);
    await expect(getPrices(ctx, '2')).resolves.toEqual([]);
    await expect(_getPrices(ctx, '2')).resolves.toEqual([B]);
    await expect(_getPrices(ctx, '1')).resolves.toEqual([]);
  });

  test('the history stream grows at the top, one fresh list per product, skipping what has no record', async () => {
    const { ctx } = setup({
      products: ['A', 'gone', 'bad', 'B', 'C'],
      A: record('A', 1),
      bad: '[',
      B: record('B', 1),
      C: record('C', 1),
    });
    // Collects each list as it is yielded. This works as a record of the steps only because the
    // stream makes a new array each time; a reused one would show the final state at every index.
    const seen: (ProductInfo | undefined)[][] = [];
    for await (const list of _getProductStream(ctx)) seen.push(list);
    // Five entries give three lists: 'gone' and 'bad' yield nothing, not even a repeat of the list
    // before.
    expect(seen.map((l) => l.map((p) => p?.barcode))).toEqual([['A'], ['B', 'A'], ['C', 'B', 'A']]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  test('a failed lookup no longer ends the history stream: its row shows from memory, or unread', async () => {
    const { ctx } = setup({
      products: ['A', 'B', 'C'],
      A: record('A', 1),
      B: record('B', 1),
      C: record('C', 1),
    });
    // Replaced before ListReads is built, because `ctx.lookup` is handed over by value there and a
    // later change would not reach it.
    ctx.lookup = async (b) => {
      if (b !== 'A') throw new Error('réseau');
      return { barcode: b };
    };
    const remembered: Record<string, ProductInfo> = { C: { barcode: 'C', productName: 'Lait' } };
    const reads = new ListReads({ read: ctx.lookup, remembered: (b) => remembered[b] }, ctx.log);
    const seen: HistoryItem[][] = [];
    for await (const l of _getProductStream(ctx, reads)) seen.push(l);
    // C failed too but memory had it, so its row is not marked unread. B had neither source. A was
    // read, and its name is undefined only because this lookup answers a bare barcode.
    expect(seen.at(-1)?.map((i) => [i.barcode, i.product?.productName, i.unread])).toEqual([
      ['C', 'Lait', false],
      ['B', undefined, true],
      ['A', undefined, false],
    ]);
  });

  test('what the memory holds shows at once; only what it lacks or holds too long is looked up', async () => {
    const { ctx, lookups } = setup({
      products: ['A', 'B', 'C', 'D'],
      A: record('A', 1, [A], '2024-03-14 09:30:00.000'),
      B: record('B', 1),
      C: record('C', 1),
      D: record('D', 1),
    });
    // The second value says whether the memory is still fresh. B is missing, so it has neither a
    // name nor freshness.
    const memory: Record<string, [string, boolean]> = {
      A: ['Vieux A', false], // remembered more than a day ago
      C: ['Frais C', true],
      D: ['Frais D', true],
    };
    const reads = new ListReads(
      {
        read: ctx.lookup,
        remembered: (b) => (memory[b] ? { barcode: b, productName: memory[b][0] } : undefined),
        fresh: (b) => memory[b]?.[1] ?? false,
      },
      ctx.log,
    );
    const seen: string[][] = [];
    for await (const l of _getProductStream(ctx, reads)) {
      seen.push(l.map((i) => `${i.barcode}:${i.product?.productName}`));
    }
    // The first list holds the three remembered rows without waiting. Then A's old name is
    // replaced by the one read, and last B enters between C and A, its place in the history,
    // though it arrived at the end.
    expect(seen).toEqual([
      ['D:Frais D', 'C:Frais C', 'A:Vieux A'],
      ['D:Frais D', 'C:Frais C', 'A:PA'],
      ['D:Frais D', 'C:Frais C', 'B:PB', 'A:PA'],
    ]);
    // A is asked because its memory is old and B because there is none; C and D cost no lookup.
    expect(lookups).toEqual(['A', 'B']);
  });

  test('each history row carries its save time', async () => {
    const { ctx } = setup({ products: ['A'], A: record('A', 1, [A], '2024-03-14 09:30:00.000') });
    // Only the first list is taken, as the save time is already on the row when it first appears.
    const stream = _getProductStream(ctx);
    await expect(stream.next()).resolves.toMatchObject({
      value: [{ barcode: 'A', savedAt: '2024-03-14 09:30:00.000' }],
    });
  });

  test('hasHistoryRecord', () => {
    expect(hasHistoryRecord(setup({ products: ['x'] }).ctx)).toBe(false);
    // One readable entry is enough, here the second. The last case has a record too, but it is
    // listed only in the cart and so does not count as history.
    expect(hasHistoryRecord(setup({ products: ['x', 'y'], y: record('y', 1) }).ctx)).toBe(true);
    expect(hasHistoryRecord(setup({ cart: ['y'], y: record('y', 1) }).ctx)).toBe(false);
  });
});

describe('_cleanOldProducts', () => {
  // Ten days in milliseconds: 10 × 86 400 000.
  const TEN_DAYS = 864_000_000;

  test('a record exactly 864000 s old stays; a millisecond older goes, with its record', async () => {
    // The limit itself still counts as fresh: 'edge' is exactly ten days old and stays, 'old' is
    // one millisecond past it and goes.
    const { store, ctx } = setup({
      products: ['old', 'edge', 'new'],
      old: record('old', 1, [A], ago(TEN_DAYS + 1)),
      edge: record('edge', 1, [A], ago(TEN_DAYS)),
      new: record('new', 1),
    });
    await _cleanOldProducts(ctx);
    expect(store.getStringList('products')).toEqual(['edge', 'new']);
    expect(store.getString('old')).toBeUndefined();
    // Gives the pending removal a turn to reach the device, which the next line looks at directly.
    await Promise.resolve();
    expect(store.device.has('old')).toBe(false);
    expect(store.device.get('products')?.v).toEqual(['edge', 'new']);
  });

  test('25 fresh entries become the 20 last saved; the trimmed records stay', async () => {
    const products = Array.from({ length: 25 }, (_, i) => `p${i}`);
    const initial: Record<string, string | string[]> = { products };
    for (const b of products) initial[b] = record(b, 1);
    const { store, ctx } = setup(initial);
    await _cleanOldProducts(ctx);
    // The list runs from oldest save to newest, so the cut falls at the front: p0 to p4 go and p5
    // to p24 stay.
    expect(store.getStringList('products')).toEqual(products.slice(5));
    // Unlike an expired entry, a trimmed one loses only its place in the list. All 25 records must
    // read exactly as before.
    for (const b of products) expect(store.getString(b)).toBe(initial[b]);
  });

  test('an expired entry that is still in the cart leaves the history but the cart and calculator keep it', async () => {
    // 'old' is 11 days old, past the limit, but it is in both lists. Deleting its record with the
    // history entry would leave a cart line without quantity or prices.
    const { store, ctx } = setup({
      cart: ['old', 'new'],
      products: ['old', 'new'],
      old: record('old', 2, [A, B], ago(11 * 86_400_000)),
      new: record('new', 1, [B]),
    });
    await _cleanOldProducts(ctx);
    expect(store.getStringList('products')).toEqual(['new']);
    expect((await getProductofCart(ctx)).map((e) => [e.barcode, e.quantity])).toEqual([
      ['old', 2],
      ['new', 1],
    ]);
    const totals = await getCartPrices(ctx);
    // Carrefour Market sells only 'old', so Auchan alone carries both products: 2 × 1.99 + 1.99 =
    // 5.97. The expired product's offers are thus still counted.
    expect(totals.map(([label]) => label)).toEqual(['Auchan']);
    expect(totals[0]?.[1].price).toBeCloseTo(2 * 1.99 + 1.99);
  });

  test('goes on past a missing record, a broken record and a date that does not read', async () => {
    const { store, ctx, log } = setup({
      products: ['gone', 'bad', 'nodate', 'old', 'new'],
      bad: '{"barcode":',
      nodate: record('nodate', 1, [A], '15/03/2024'),
      old: record('old', 1, [A], ago(11 * 86_400_000)),
      new: record('new', 1),
    });
    await _cleanOldProducts(ctx);
    // Only the entry known to be too old is removed. Those whose age cannot be told stay, and they
    // do not keep the loop from reaching 'old' behind them.
    expect(store.getStringList('products')).toEqual(['gone', 'bad', 'nodate', 'new']);
    expect(store.getString('bad')).toBe('{"barcode":');
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('getCartPrices', () => {
  // Short defaults for distance and logo, so that a row spells them out only where they matter.
  const X = (label: string, price: string, distance = 'd', logo = 'l') =>
    offer(label, price, distance, logo);

  // In the first row B costs 2 × 2,00 + 3,50 = 7,50 and shows the distance and logo of the last
  // product met. A store named twice in one product adds up, 1 + 2 + 4 = 7, but still counts as
  // having one product there. A missing or broken record counts towards the size of the cart, so
  // no store can have everything and the result is empty.
  test.each([
    [
      'two products: only the store both have remains, totalled by quantity',
      {
        cart: ['1', '2'],
        '1': record('1', 2, [X('A', '1,00€'), X('B', '2,00€', '1 km', 'b1')]),
        '2': record('2', 1, [X('B', '3,50€', '2 km', 'b2'), X('C', '1€')]),
      },
      [['B', 7.5, 'b2', '2 km']],
    ],
    [
      'a price of 2,49 € read with comma, space and euro sign, times 3',
      { cart: ['1'], '1': record('1', 3, [X('A', '2,49 €')]) },
      [['A', 7.47, 'l', 'd']],
    ],
    [
      'cheapest first, equal totals in the order first met',
      { cart: ['1'], '1': record('1', 1, [X('A', '5'), X('B', '3'), X('C', '4'), X('D', '3')]) },
      [
        ['B', 3, 'l', 'd'],
        ['D', 3, 'l', 'd'],
        ['C', 4, 'l', 'd'],
        ['A', 5, 'l', 'd'],
      ],
    ],
    [
      'a store named twice in one product adds both prices and counts once',
      {
        cart: ['1', '2'],
        '1': record('1', 1, [X('A', '1'), X('A', '2')]),
        '2': record('2', 1, [X('A', '4')]),
      },
      [['A', 7, 'l', 'd']],
    ],
    [
      'no store in common',
      { cart: ['1', '2'], '1': record('1', 1, [X('A', '1')]), '2': record('2', 1, [X('B', '1')]) },
      [],
    ],
    [
      'a cart barcode without a record',
      { cart: ['1', '2'], '1': record('1', 1, [X('A', '1')]) },
      [],
    ],
    [
      'a broken record, still counted',
      {
        cart: ['1', '2'],
        '1': record('1', 1, [X('A', '1')]),
        '2': '{"barcode":"2","qty":1.5,"prices":[]}',
      },
      [],
    ],
    ['an empty cart', {}, []],
  ] as const)('%s', async (_n, initial, expected) => {
    // The cast is needed because `as const` makes the table's arrays readonly.
    const { ctx } = setup(initial as unknown as Record<string, string | string[]>);
    const result = await getCartPrices(ctx);
    expect(result.map(([label]) => label)).toEqual(expected.map((e) => e[0]));
    result.forEach(([, total], i) => {
      const [, price, logo, distance] = expected[i] as readonly [string, number, string, string];
      // Totals are floating-point sums, so they are compared to nine decimals instead of exactly.
      expect(total.price).toBeCloseTo(price, 9);
      expect(total.stock).toEqual({ logo, distance });
    });
  });

  test('an offer whose price does not read is left out, and the rest of the cart still totals', async () => {
    // A's price for product 1 does not read, so only its offer for product 2 is left. B has both:
    // 2,00 + 2 × 1,50 = 5.
    const { ctx, log } = setup({
      cart: ['1', '2'],
      '1': record('1', 1, [offer('A', 'gratuit'), offer('B', '2,00€'), offer('C', 'abc')]),
      '2': record('2', 2, [offer('A', '1,00€'), offer('B', '1,50€')]),
    });
    const result = await getCartPrices(ctx);
    // A lost product 1's offer, so it no longer carries the whole cart
    expect(result.map(([label, t]) => [label, t.price])).toEqual([['B', 5]]);
    // The log gets the barcode and the offer as stored, enough to find the record it came from.
    expect(log).toHaveBeenCalledWith('offre enregistrée illisible ignorée', '1', [
      'A',
      'gratuit',
      '1,2 km',
      'lib/assets/images/A.png',
    ]);
  });

  test('equal totals as shown in cents stay in first-met order, whatever their last bits', async () => {
    const { ctx } = setup({
      cart: ['1', '2'],
      // A: 3 × 1.10 + 0.01 is 3.3100000000000005 in floating point, B: 3 × 1 + 0.31 is 3.31
      '1': record('1', 3, [offer('A', '1,10'), offer('B', '1')]),
      '2': record('2', 1, [offer('A', '0,01'), offer('B', '0,31')]),
    });
    // B's raw sum is smaller by its last bits, so sorting on the raw numbers would put it first.
    // Both show as 3,31, and A was met first.
    expect((await getCartPrices(ctx)).map(([label]) => label)).toEqual(['A', 'B']);
  });
});

describe('records read defensively', () => {
  const GOOD = ['Auchan', '1,99€', '850 m', 'lib/assets/images/auchan_logo.png'];
  // Each row breaks one thing: the offer is no array, or a field has the wrong type or is missing.
  // The object with keys 0 and 1 would pass a check that only looked at its first two entries.
  test.each([
    ['a number', 3],
    ['null', null],
    ['a text', 'Auchan'],
    ['an object', { 0: 'Auchan', 1: '1,99€' }],
    ['a price that is a number', ['Auchan', 1.99, '850 m', 'l']],
    ['a distance that is null', ['Auchan', '1,99€', null, 'l']],
    ['a label that is missing', [undefined, '1,99€', '850 m', 'l']],
    ['an empty array', []],
    ['a logo that is a number', ['Auchan', '1,99€', '850 m', 4]],
  ])('an offer that is %s is skipped and told; the others stay', (_n, bad) => {
    const told: unknown[] = [];
    const text = JSON.stringify({
      barcode: '1',
      qty: 2,
      created_at: NOW_TEXT,
      prices: [GOOD, bad, GOOD],
    });
    const decoded = decodeRecord(text, (o) => told.push(o));
    // The good offer stands on both sides of the bad one, so reading must go on after it; the two
    // equal offers are not merged.
    expect(decoded.prices).toEqual([GOOD, GOOD]);
    expect(decoded.qty).toBe(2);
    // JSON has no undefined and writes it as null inside an array. The expected value takes the
    // same round trip, or the row with the missing label would not match.
    expect(told).toEqual([JSON.parse(JSON.stringify(bad))]);
  });

  test('an offer without a logo still reads', () => {
    const text = JSON.stringify({ barcode: '1', qty: 1, prices: [['A', '1€', '1 km']] });
    // The offer stays at three fields: no empty logo is filled in.
    expect(decodeRecord(text).prices).toEqual([['A', '1€', '1 km']]);
  });

  test('the saved offers that open a product page leave the broken ones out, logged', async () => {
    const { ctx, log } = setup({
      cart: ['1'],
      '1': JSON.stringify({ barcode: '1', qty: 1, created_at: NOW_TEXT, prices: [null, GOOD, 3] }),
    });
    await expect(getPrices(ctx, '1')).resolves.toEqual([GOOD]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  test('the calculator totals what it can read of records holding a number and null', async () => {
    // Each record has one unusable entry and one good offer of store A, which therefore still has
    // both products: 2 + 1 = 3.
    const { ctx } = setup({
      cart: ['1', '2'],
      '1': JSON.stringify({ barcode: '1', qty: 1, prices: [3, ['A', '2€', 'd', 'l']] }),
      '2': JSON.stringify({ barcode: '2', qty: 1, prices: [null, ['A', '1€', 'd', 'l']] }),
    });
    expect((await getCartPrices(ctx)).map(([label, t]) => [label, t.price])).toEqual([['A', 3]]);
  });
});

describe('lookups of a list', () => {
  test('a busy catalogue stops the remaining lookups; those rows come from memory or unread', async () => {
    const cart = ['1', '2', '3', '4'];
    const initial: Record<string, string | string[]> = { cart };
    for (const b of cart) initial[b] = record(b, 1);
    const { ctx } = setup(initial);
    const asked: string[] = [];
    // The reader fails on the second barcode with the busy error, and memory knows only the
    // fourth, so each row of the cart takes a different path.
    const reads = new ListReads(
      {
        read: async (b) => {
          asked.push(b);
          if (b === '2') throw new CatalogueBusyError(429);
          return { barcode: b, productName: `Lu ${b}` };
        },
        remembered: (b) => (b === '4' ? { barcode: b, productName: 'Souvenir 4' } : undefined),
      },
      ctx.log,
    );
    const entries = await getProductofCart(ctx, reads);
    // 3 and 4 are never asked: once the catalogue says it is busy, further lookups are held back.
    expect(asked).toEqual(['1', '2']);
    expect(reads.stopped).toBe(true);
    // The row of 4 shows its remembered name but is still marked unread, as it was not looked up.
    // `?? false` stands for rows that carry no mark.
    expect(entries.map((e) => [e.barcode, e.product?.productName, e.unread ?? false])).toEqual([
      ['1', 'Lu 1', false],
      ['2', undefined, true],
      ['3', undefined, true],
      ['4', 'Souvenir 4', true],
    ]);
    // the same opening asks nothing more
    await getProductofCart(ctx, reads);
    // The stop is kept in `reads`, which both loads share, so even 1, read well before, is not
    // asked again.
    expect(asked).toEqual(['1', '2']);
  });

  test('any other failure leaves only its own row unread', async () => {
    const { ctx } = setup({ cart: ['1', '2'], '1': record('1', 1), '2': record('2', 1) });
    const asked: string[] = [];
    // Neither a memory nor a log is passed; a failed lookup then has nothing to fall back on and
    // its row is simply unread.
    const reads = new ListReads({
      read: async (b) => {
        asked.push(b);
        // Not the busy error, so it tells nothing about the other products and the loop goes on to
        // 2.
        if (b === '1') throw new TypeError('Network request failed');
        return { barcode: b };
      },
    });
    const entries = await getProductofCart(ctx, reads);
    expect(asked).toEqual(['1', '2']);
    expect(entries.map((e) => e.unread ?? false)).toEqual([true, false]);
  });
});
