import type { ProductInfo } from '../catalogue';
import { MemoryPreferenceStore } from '../../device/preferences';
import {
  lookupThroughMemory,
  PRODUCT_FRESH_MS,
  PRODUCT_MEMORY_KEY,
  ProductMemory,
} from '../productMemory';

const product = (code: string, extra: Partial<ProductInfo> = {}): ProductInfo => ({
  barcode: code,
  productName: `Produit ${code}`,
  brands: 'Marque',
  quantity: '400 g',
  ...extra,
});
const T0 = new Date(2026, 11, 20, 12, 0);
const later = (ms: number) => new Date(T0.getTime() + ms);
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ProductMemory', () => {
  test('survives a restart, fields and read date kept, ingredients only as presence', async () => {
    const store = new MemoryPreferenceStore();
    const m = new ProductMemory(store);
    await m.remember(
      '1',
      product('1', { ingredients: [{ id: 'en:sugar' }], imageFrontUrl: 'https://i/1.jpg' }),
      T0,
    );
    await m.remember('2', product('2', { quantity: undefined }), T0);
    const again = new ProductMemory(store);
    expect(again.get('1')).toEqual({
      product: { ...product('1'), imageFrontUrl: 'https://i/1.jpg', ingredients: [] },
      readAt: T0.getTime(),
    });
    expect(again.product('2')).toEqual({
      barcode: '2',
      productName: 'Produit 2',
      brands: 'Marque',
    });
    expect(again.product('3')).toBeUndefined();
  });

  test('reads what earlier versions kept of whole products, and keeps the same of a part', async () => {
    // Written by a version that read whole products: the same format as now.
    const whole = {
      barcode: '3017620425035',
      productName: 'Nutella',
      brands: 'Ferrero',
      quantity: '400 g',
      imageFrontUrl: 'https://i/front.400.jpg',
      imageFrontSmallUrl: 'https://i/front.200.jpg',
    };
    const store = new MemoryPreferenceStore();
    await store.setString(
      PRODUCT_MEMORY_KEY,
      JSON.stringify([['3017620425035', T0.getTime(), whole, true]]),
    );
    const before = store.getString(PRODUCT_MEMORY_KEY);
    const m = new ProductMemory(store);
    expect(m.get('3017620425035')).toEqual({
      product: { ...whole, ingredients: [] },
      readAt: T0.getTime(),
    });
    // The same product read now, by the fields asked, is kept byte for byte as before.
    await m.remember('3017620425035', { ...whole, ingredients: [{ id: 'en:sugar' }] }, T0);
    expect(store.getString(PRODUCT_MEMORY_KEY)).toBe(before);
  });

  test('keeps at most its bound, dropping the least recently used first', async () => {
    const store = new MemoryPreferenceStore();
    const m = new ProductMemory(store, () => {}, 3);
    for (const c of ['a', 'b', 'c']) await m.remember(c, product(c), T0);
    m.get('a'); // used: now b is the oldest
    await m.remember('d', product('d'), T0);
    expect(['a', 'b', 'c', 'd'].map((c) => m.product(c) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // the bound holds across a restart with a smaller limit too
    const smaller = new ProductMemory(store, () => {}, 2);
    expect(smaller.size).toBe(2);
  });

  test.each<[string, number, boolean]>([
    ['just read', 0, true],
    ['a minute short of a day', PRODUCT_FRESH_MS - 60_000, true],
    ['a day old', PRODUCT_FRESH_MS, false],
    ['read "in the future" (clock moved back)', -60_000, false],
  ])('freshness: %s → %s', async (_name, age, fresh) => {
    const m = new ProductMemory(new MemoryPreferenceStore());
    await m.remember('1', product('1'), T0);
    expect(m.isFresh('1', later(age))).toBe(fresh);
    expect(m.isFresh('unknown', T0)).toBe(false);
  });

  test.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '{"1":{}}'],
  ])('an unreadable memory (%s) starts empty and is logged', (_name, text) => {
    const log = jest.fn();
    const m = new ProductMemory(new MemoryPreferenceStore({ [PRODUCT_MEMORY_KEY]: text }), log);
    expect(m.size).toBe(0);
    expect(log).toHaveBeenCalled();
  });

  test('bad entries are skipped, good ones kept', () => {
    const stored = JSON.stringify([
      ['1', 5, { productName: 'Bon' }, false],
      ['2', 'hier', {}, false],
      ['3', 5, { productName: 42 }, false],
      null,
      ['4', 5, { brands: 'B' }, true],
    ]);
    const m = new ProductMemory(new MemoryPreferenceStore({ [PRODUCT_MEMORY_KEY]: stored }));
    expect(m.size).toBe(2);
    expect(m.product('4')).toEqual({ brands: 'B', ingredients: [] });
  });

  test('a failed write keeps the memory for this run', async () => {
    const store = new MemoryPreferenceStore();
    store.setFailing(true);
    const m = new ProductMemory(store);
    await expect(m.remember('1', product('1'), T0)).resolves.toBeUndefined();
    expect(m.product('1')).toEqual(product('1'));
  });
});

describe('lookupThroughMemory', () => {
  test('serves a fresh product without a read, reads a stale or unknown one and remembers it', async () => {
    const m = new ProductMemory(new MemoryPreferenceStore());
    await m.remember('1', product('1'), T0);
    await m.remember('2', product('2'), T0);
    const lookup = jest.fn(async (b: string) => product(b, { productName: 'neuf' }));
    let now = later(1000);
    expect(await lookupThroughMemory(m, lookup, '1', () => now)).toEqual({
      product: product('1'),
      fromMemory: true,
    });
    expect(lookup).not.toHaveBeenCalled();
    now = later(PRODUCT_FRESH_MS);
    expect((await lookupThroughMemory(m, lookup, '2', () => now)).product?.productName).toBe(
      'neuf',
    );
    expect((await lookupThroughMemory(m, lookup, '3', () => now)).fromMemory).toBe(false);
    expect(lookup.mock.calls).toEqual([['2'], ['3']]);
    await flush();
    expect(m.isFresh('2', now) && m.isFresh('3', now)).toBe(true);
  });

  test('a failed read rejects and leaves the stale product for the caller', async () => {
    const m = new ProductMemory(new MemoryPreferenceStore());
    await m.remember('1', product('1'), T0);
    const failing = () => Promise.reject(new Error('fetch failed'));
    await expect(
      lookupThroughMemory(m, failing, '1', () => later(PRODUCT_FRESH_MS)),
    ).rejects.toThrow();
    expect(m.product('1')).toEqual(product('1'));
  });

  test('an unknown product is not remembered', async () => {
    const m = new ProductMemory(new MemoryPreferenceStore());
    await lookupThroughMemory(
      m,
      async () => undefined,
      '9',
      () => T0,
    );
    expect(m.size).toBe(0);
  });
});
