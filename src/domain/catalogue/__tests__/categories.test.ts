/** @jest-environment node */
import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import { createHttpClient } from '../../device/http';
import { kindTags, MAX_CATEGORY_TAGS, readCategoryTags } from '../categories';
import { fetchProduct, readProduct } from '../catalogue';
import { MemoryPreferenceStore } from '../../device/preferences';
import { PRODUCT_MEMORY_KEY, ProductMemory } from '../productMemory';

// "categories_tags" of real Open Food Facts answers (shared fixtures of the catalogue).
const FANTA_2L = [
  'en:plant-based-foods-and-beverages',
  'en:beverages',
  'en:plant-based-beverages',
  'en:carbonated-drinks',
  'en:fruit-based-beverages',
  'en:sodas',
  'en:fruit-sodas',
  'en:orange-soft-drinks',
  'en:sugared-beverages',
];
const COCA_ZERO_33 = [
  'en:beverages',
  'en:carbonated-drinks',
  'en:artificially-sweetened-beverages',
  'en:sodas',
  'en:diet-beverages',
  'en:colas',
  'en:diet-sodas',
  'en:diet-cola-soft-drink',
];
const BISCUITS = [
  'en:snacks',
  'en:sweet-snacks',
  'en:biscuits-and-cakes',
  'en:biscuits-and-crackers',
  'en:biscuits',
];

describe('the kinds tried for a product', () => {
  // Tags run from the broadest to the narrowest, so the kinds are the last two in reverse: the
  // closest match comes first and its broader neighbour is the fallback. For COCA_ZERO_33 that is
  // diet-cola-soft-drink, then diet-sodas.
  test.each<[string, unknown, string[]]>([
    [
      'a soda: its last tag, then the one before',
      FANTA_2L,
      ['en:sugared-beverages', 'en:orange-soft-drinks'],
    ],
    ['a cola', COCA_ZERO_33, ['en:diet-cola-soft-drink', 'en:diet-sodas']],
    ['biscuits', BISCUITS, ['en:biscuits', 'en:biscuits-and-crackers']],
    ['one category only: no level above', ['en:snacks'], ['en:snacks']],
    ['none (a real Fanta 25 cl has an empty list)', [], []],
    ['no list at all', undefined, []],
  ])('%s', (_n, tags, kinds) => {
    // Both functions are chained as callers use them, so what readCategoryTags gives for a missing
    // list must also be accepted by kindTags and end as an empty list.
    expect(kindTags(readCategoryTags(tags))).toEqual(kinds);
  });

  // The result tells two cases apart: a value that is no list gives undefined, while a list whose
  // entries are all refused gives an empty list. Uppercase, a space inside, or a missing language
  // prefix each disqualify an entry, but accented letters do not.
  test.each<[string, unknown, string[] | undefined]>([
    ['not a list', 'en:snacks', undefined],
    [
      'what is no tag is left out',
      ['en:snacks', 42, '', 'snacks', 'en:a b', 'EN:X', null],
      ['en:snacks'],
    ],
    ['a repeated tag once', ['en:a', 'en:b', 'en:a'], ['en:a', 'en:b']],
    ['a tag of a thousand letters', [`en:${'a'.repeat(1000)}`], []],
    ['accented French tags read', ['fr:pâtes-à-tartiner'], ['fr:pâtes-à-tartiner']],
  ])('reading %s', (_n, value, tags) => {
    expect(readCategoryTags(value)).toEqual(tags);
  });

  test('ten thousand tags: only the first ones are read', () => {
    // All ten thousand tags are well formed and distinct, so neither the syntax check nor the
    // removal of repeats can shorten the list; only the bound can.
    const many = Array.from({ length: 10_000 }, (_, i) => `en:c${i}`);
    expect(readCategoryTags(many)).toHaveLength(MAX_CATEGORY_TAGS);
  });
});

describe('the categories kept with the product', () => {
  test('read from the product object, a damaged list costing nothing else', () => {
    expect(readProduct({ code: '1', categories_tags: BISCUITS }).categoriesTags).toEqual(BISCUITS);
    // A text in place of the list must not throw here, unlike a wrong type in the text fields or
    // in ingredients, which makes readProduct refuse the whole product.
    expect(readProduct({ code: '1', product_name: 'X', categories_tags: 'en:x' })).toEqual({
      barcode: '1',
      productName: 'X',
    });
    expect(readProduct({ code: '1', categories_tags: [] })).toEqual({ barcode: '1' });
  });

  test("remembered across a restart, the kinds' tags only; entries stored before them still read", async () => {
    // This entry has four elements; the tags are an optional fifth, so a memory written without
    // them must still load.
    const old = JSON.stringify([['2', 5, { productName: 'Ancien' }, false]]);
    const store = new MemoryPreferenceStore({ [PRODUCT_MEMORY_KEY]: old });
    const m = new ProductMemory(store);
    expect(m.product('2')).toEqual({ productName: 'Ancien' });
    await m.remember('1', { barcode: '1', categoriesTags: FANTA_2L }, new Date(0));
    // The running instance still holds all nine tags. The cut to two shows only once a new
    // instance reads the store.
    expect(m.product('1')?.categoriesTags).toEqual(FANTA_2L);
    const again = new ProductMemory(store);
    // The two tags stay in list order, broadest first. Storing them in the order kindTags returns
    // them would make kindTags swap them after a reload.
    const kept = {
      barcode: '1',
      categoriesTags: ['en:orange-soft-drinks', 'en:sugared-beverages'],
    };
    expect(again.product('1')).toEqual(kept);
    expect(kindTags(again.product('1')?.categoriesTags)).toEqual(kindTags(FANTA_2L));
    expect(again.product('2')).toEqual({ productName: 'Ancien' });
  });

  test('a damaged stored list is dropped, the product kept', () => {
    // Damage in the fifth element costs only what is damaged: a text there loses the tags, and the
    // 7 is filtered out of its list. A sixth element is different: the entry no longer has a known
    // shape and is skipped whole.
    const stored = JSON.stringify([
      ['1', 5, { productName: 'A' }, false, 'en:x'],
      ['2', 5, { productName: 'B' }, false, ['en:ok', 7]],
      ['3', 5, { productName: 'C' }, false, [], 'extra'],
    ]);
    const m = new ProductMemory(new MemoryPreferenceStore({ [PRODUCT_MEMORY_KEY]: stored }));
    expect(m.product('1')).toEqual({ productName: 'A' });
    expect(m.product('2')).toEqual({ productName: 'B', categoriesTags: ['en:ok'] });
    expect(m.product('3')).toBeUndefined();
  });
});

describe("the catalogue's answer", () => {
  let dev: DevServices;
  beforeAll(async () => {
    dev = await startDevServices();
  });
  afterAll(() => dev.close());

  // Whatever fields the product read asks for, the categories must be among them.
  test('a product read carries its categories', async () => {
    // With sendUserAgentHeader false only Accept is sent, so userAgent has no effect on this
    // request; fetchProduct does not read userId either.
    const ctx = {
      http: createHttpClient(nodeFetch),
      baseUrl: dev.offUrl,
      userAgent: 'Brivane/1.0 (contact@brivane.fr)',
      userId: 'brivane',
      timeoutMs: 3000,
      sendUserAgentHeader: false,
    };
    const nutella = await fetchProduct(ctx, '3017620425035');
    // These tags start with "fr:", so the reading cannot count on English tags. An undefined
    // product would fail here too, since it cannot yield two kinds.
    expect(kindTags(nutella?.categoriesTags)).toEqual([
      'fr:pates-a-tartiner-aux-noisettes-et-au-cacao',
      'fr:produits-a-tartiner',
    ]);
  });
});
