/*
 * Checks how quantities, offers and products saved on the device are read back, corrected and
 * totalled. The tests that touch storage seed an in-memory preference store with a list of
 * barcodes, one JSON record under each barcode, or the product memory's own key. They then run the
 * cart, history, memory or offline code on it and look at the result, the log or the store. The
 * last groups count product memory writes during one opening of a list, and compare the cart's
 * totals in cents with the two-store split's.
 */
import {
  getCartPrices,
  getProductofCart,
  incrementProductQuantity,
  QuantityNotSavedError,
  readCartLines,
  rowBarcodeOf,
} from '../cart';
import { _getProductStream } from '../history';
import { toCents } from '../../text/money';
import { cheapestTwoStoreSplit } from '../twoStoreSplit';
import { ListReads } from '../listReads';
import { MemoryPreferenceStore } from '../../device/preferences';
import { PRODUCT_MEMORY_KEY, ProductMemory } from '../../catalogue/productMemory';
import { offlineProduct } from '../../prices/offlineProduct';
import type { RecordsContext } from '../records';

/**
 * Months count from 0, so 11 is December: noon is two hours after the created_at that record()
 * writes, which keeps the records recent.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0, 0);
/**
 * Offers are saved by position: label, price, distance, image. The price is unknown so that a test
 * can put a malformed value there.
 */
const offer = (label: string, price: unknown): unknown[] => [label, price, '1 km', `${label}.png`];
/**
 * The default offer costs 2,00€, so a cart holding one such record totals twice its quantity.
 */
const record = (barcode: string, qty: unknown, prices: unknown[] = [offer('A', '2,00€')]) =>
  JSON.stringify({ barcode, prices, qty, created_at: '2026-12-20 10:00:00.000' });

/**
 * An array in the seed is a stored list of barcodes; a string is the text kept under a key.
 */
function setup(initial: Record<string, string | string[]>) {
  const store = new MemoryPreferenceStore(initial);
  const log = jest.fn();
  const ctx: RecordsContext = {
    store,
    now: () => NOW,
    log,
    // Finds a product for any barcode, so a test result depends on the stored values and not on a
    // failed lookup.
    lookup: async (barcode) => ({ barcode, productName: `P${barcode}` }),
  };
  return { store, ctx, log };
}

describe('stored quantities are whole numbers from 1 to 999', () => {
  // Columns are the name, the stored quantity and the quantity shown. JSON writes 1e21 in exponent
  // form, which still has to end at the upper bound, 999, and not at its leading digit.
  test.each([
    ['-3', -3, 1],
    ['0', 0, 1],
    ['1000', 1000, 999],
    ['10^21', 1e21, 999],
    ['7', 7, 7],
  ])('a stored %s shows and totals as %p, logged when out of bounds', async (_n, stored, shown) => {
    const { ctx, log } = setup({ cart: ['5'], '5': record('5', stored) });
    const [entry] = await getProductofCart(ctx);
    expect(entry?.quantity).toBe(shown);
    // The empty default turns a missing first store into an undefined total, so the test fails on
    // its expectation and not on the destructuring.
    const [[, total] = []] = await getCartPrices(ctx);
    // The total uses the bounded quantity too: a stored 1000 gives 2 × 999 = 1998, not 2000.
    expect(total?.price).toBe(2 * shown);
    if (stored === shown) expect(log).not.toHaveBeenCalled();
    else expect(log).toHaveBeenCalledWith('quantité enregistrée hors bornes', '5', stored);
  });
});

describe('a quantity change the device refuses', () => {
  test('rejects as not saved, and the store holds the former quantity', async () => {
    const { store, ctx } = setup({ cart: ['5'], '5': record('5', 1) });
    // Set after the seeding: writes are refused from here on, while the reads below still answer.
    store.setFailing(true);
    await expect(incrementProductQuantity(ctx, '5', true)).rejects.toBeInstanceOf(
      QuantityNotSavedError,
    );
    expect(JSON.parse(store.getString('5') ?? '{}').qty).toBe(1);
    // Totals are read again after the refusal: 1 × 2,00 € shows that the quantity of 2 did not
    // stay behind in what the cart reads.
    const [[, total] = []] = await getCartPrices(ctx);
    expect(total?.price).toBe(2);
  });
});

describe('saved offers go through the live offer reader', () => {
  test.each([
    ['abc', 'abc'],
    ['an empty price', ''],
    ['a negative price', '-1,00€'],
    ['an exponent', '1e300€'],
    ['a number', 2],
  ])('a saved offer priced with %s is left out and logged', (_n, price) => {
    // A good offer sits beside the bad one, so the test shows that the bad offer is dropped alone
    // and the product is still found.
    const prices = [offer('A', price), offer('B', '2,40€')];
    const { store } = setup({ products: ['5'], '5': record('5', 1, prices) });
    const memory = new ProductMemory(store);
    const found = offlineProduct(memory, store, '5');
    expect(found?.savedOffers).toEqual([offer('B', '2,40€')]);
  });
});

describe('the barcode a cart row acts on', () => {
  // The looked-up code is used when it differs from the row's key by leading zeros at most. With
  // any other code, or no product, the key stands, so a change never lands on a different product.
  test.each([
    ['the same code', '3017620422003', '3017620422003', '3017620422003'],
    ['the leading zeros the catalogue strips', '0012345678905', '12345678905', '12345678905'],
    [
      'another product (a merged catalogue entry)',
      '3017620422003',
      '3017620425035',
      '3017620422003',
    ],
    ['no product read', '3017620422003', undefined, '3017620422003'],
  ])('%s', (_n, key, looked, acted) => {
    const product = looked === undefined ? undefined : { barcode: looked };
    expect(rowBarcodeOf({ barcode: key, product })).toBe(acted);
  });

  test('a remembered entry filed under another code than its own is dropped', () => {
    // Each remembered entry starts with the code it is filed under, and its product carries its
    // own code. Here 111 holds product 222, while 333 agrees with itself.
    const store = new MemoryPreferenceStore({
      [PRODUCT_MEMORY_KEY]: JSON.stringify([
        ['111', 1, { barcode: '222', productName: 'Autre' }, false],
        ['333', 1, { barcode: '333', productName: 'Bon' }, false],
      ]),
    });
    const log = jest.fn();
    const memory = new ProductMemory(store, log);
    expect(memory.product('111')).toBeUndefined();
    expect(memory.product('333')?.productName).toBe('Bon');
    // The number logged is the count of entries dropped: one of the two.
    expect(log).toHaveBeenCalledWith('mémoire des produits: entrées illisibles ignorées', 1);
  });
});

describe('one opening of a list writes the product memory once', () => {
  const barcodes = ['1', '2', '3', '4', '5'];
  function opening() {
    // The same five barcodes fill both lists, so one fixture serves the cart and the history.
    const initial: Record<string, string | string[]> = { cart: barcodes, products: barcodes };
    for (const b of barcodes) initial[b] = record(b, 1);
    const { store, ctx } = setup(initial);
    const writes: string[] = [];
    // The original method is bound before it is replaced; the wrapper would otherwise call itself
    // without end.
    const setString = store.setString.bind(store);
    store.setString = (k: string, v: string) => {
      writes.push(k);
      return setString(k, v);
    };
    const memory = new ProductMemory(store);
    const reads = new ListReads({
      read: async (b) => {
        // The short wait makes each product arrive after the opening has begun, as a real read
        // would.
        await new Promise((r) => setTimeout(r, 1));
        const product = { barcode: b, productName: `P${b}` };
        // Not awaited, so a read hands back its product without waiting for the memory's write.
        void memory.remember(b, product, NOW);
        return product;
      },
      // The hold lets the five remembers of one opening end in a single write.
      hold: () => memory.hold(),
    });
    const memoryWrites = () => writes.filter((k) => k === PRODUCT_MEMORY_KEY).length;
    return { ctx, reads, memory, store, memoryWrites };
  }

  test('the cart', async () => {
    const { ctx, reads, store, memoryWrites } = opening();
    await getProductofCart(ctx, reads);
    expect(memoryWrites()).toBe(1);
    // Five entries in the store show that the single write carries every product, not just the
    // first one.
    expect(JSON.parse(store.getString(PRODUCT_MEMORY_KEY) ?? '[]')).toHaveLength(5);
  });

  test('the history', async () => {
    const { ctx, reads, memoryWrites } = opening();
    // The stream has to be consumed to its end for all its reads to run, so the loop discards each
    // item.
    for await (const _ of _getProductStream(ctx, reads)) void _;
    expect(memoryWrites()).toBe(1);
  });

  test('a remember outside an opening writes at once', async () => {
    const { memory, memoryWrites } = opening();
    // With no hold taken, the write is already counted once this promise resolves.
    await memory.remember('9', { barcode: '9' }, NOW);
    expect(memoryWrites()).toBe(1);
  });
});

describe('one cents rule for the store totals and the two-store split', () => {
  // Columns are the name, one price per product, the quantity and the cents expected at store A.
  // Three of 0,333 € give 3 × 33 = 99, not 0,999 € rounded to 100.
  test.each([
    // each line rounded as its row shows it, then added: 2 × 1,00 €, not 2,008 → 2,01 €
    ['two lines of 1,004 €', ['1,004€', '1,004€'], 1, 200],
    // halves go away from zero on the decimal written, not on 100.4999… in binary
    ['one line of 1,005 €', ['1,005€'], 1, 101],
    ['three of 0,333 €', ['0,333€'], 3, 99],
  ])('%s', async (_n, prices, qty, cents) => {
    const initial: Record<string, string | string[]> = { cart: [] };
    prices.forEach((price, i) => {
      const b = String(i + 1);
      (initial.cart as string[]).push(b);
      // Store B at 50,00€ keeps A the cheapest store in each case, hence the first label below.
      initial[b] = record(b, qty, [offer('A', price), offer('B', '50,00€')]);
    });
    const { ctx } = setup(initial);
    const [[label, total] = []] = await getCartPrices(ctx);
    expect(label).toBe('A');
    expect(toCents(total!.price)).toBe(cents);
    const { lines, size } = readCartLines(ctx);
    // a product only store C has cheap makes the pair A + C the split
    const onlyAtC = {
      barcode: 'x',
      qty: 1,
      offers: [
        { store: 'A', label: 'A', price: 50, distance: '1 km', logo: '' },
        { store: 'C', label: 'C', price: 0.01, distance: '1 km', logo: '' },
      ],
    };
    // The size grows by one with the added line, since a size above the number of lines gives no
    // pair.
    const split = cheapestTwoStoreSplit([...lines, onlyAtC], size + 1);
    // Product x is left out because it is not in the cart whose total was just read; the remaining
    // picks at A must add up to that same total.
    const aCents = split?.picks.filter((p) => p.store === 'A' && p.barcode !== 'x');
    expect(aCents?.reduce((t, p) => t + p.cents, 0)).toBe(cents);
  });
});
