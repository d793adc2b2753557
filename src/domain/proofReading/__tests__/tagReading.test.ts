// A shelf photo's tags as the server reads them, and what of it the app takes for a price.
import {
  CLASSIFICATION,
  EMPTY,
  LABEL_JUICE,
  LABEL_LOYALTY_ONLY,
  LABEL_PACK_BY_KILO_ONLY,
  LABEL_RAW,
  LABEL_REGULAR,
  LABEL_SALE,
  LABEL_SALE_HT,
  NAMELESS,
  NOCCIOLATA,
  NO_SELECTED_PRICE,
  TOMATES,
  page,
  tag,
} from '../__fixtures__/serverReadings';
import type { TagReading } from '../readingTypes';
import { readTagsAnswer } from '../tagReading';

/**
 * Undefined when the body is no answer or its first tag was left out, so a test that reads a field
 * through ?. should expect a definite value where it can.
 */
const one = (t: unknown): TagReading | undefined => readTagsAnswer(page([t]))?.tags[0];
/**
 * Replaces single fields of the selected price and leaves the others as they were, so a refusal
 * can be put down to the one field changed.
 */
const withSelected = (s: Record<string, unknown>) => ({
  ...NOCCIOLATA,
  selected_price: { ...NOCCIOLATA.selected_price, ...s },
});

describe('the server’s own readings', () => {
  // A tag comes out with either a price or an unread reason. The barcode stays text throughout: as
  // a number, 0123456789100 would lose its leading zero.
  test.each([
    [
      'a packaged product',
      NOCCIOLATA,
      {
        price: { price: '10', perKilo: false, isDiscounted: false },
        productName: 'NOCCIOLATA 700G',
        barcode: '8001505005707',
      },
    ],
    [
      'a raw product by the kilo, no barcode',
      TOMATES,
      { price: { price: '2.5', perKilo: true, isDiscounted: false }, productName: 'TOMATES' },
    ],
    [
      'no name',
      NAMELESS,
      { price: { price: '1.5', perKilo: false, isDiscounted: false }, barcode: '0123456789100' },
    ],
    ['no price found', NO_SELECTED_PRICE, { unread: 'not_readable', barcode: '0123456789100' }],
    ['an empty reading', EMPTY, { unread: 'not_readable' }],
  ])('%s', (_, data, expected) => {
    expect(one(tag(7, data))).toEqual({ tagId: 7, linked: false, ...expected });
  });
});

describe('a label without its selected price is selected as the server does', () => {
  // The choice depends on the kind of product: a packaged one takes its price per unit, a raw one
  // its price per kilo. A sale goes before the regular price, which is then kept as the price
  // before it. That price must share the sale's VAT setting: 3.06 belongs to 2.49 although another
  // regular price is listed first.
  test.each([
    ['per unit before per kilo', LABEL_REGULAR, { price: '3.49', isDiscounted: false }],
    [
      'a sale with the regular price',
      LABEL_SALE,
      { price: '2.79', isDiscounted: true, priceWithoutDiscount: '3.49', discountType: 'SALE' },
    ],
    [
      'the regular price of the sale’s VAT, not the one listed first',
      LABEL_SALE_HT,
      { price: '2.49', isDiscounted: true, priceWithoutDiscount: '3.06', discountType: 'SALE' },
    ],
    ['a raw product: per kilo first', LABEL_RAW, { price: '3.99', perKilo: true }],
    ['a litre counts as a kilo', LABEL_JUICE, { price: '4.2', perKilo: true }],
  ])('%s', (_, data, expected) => {
    expect(one(tag(1, data))?.price).toEqual({ perKilo: false, isDiscounted: false, ...expected });
  });

  // These labels are well formed and merely hold no price the app may use, hence "not_readable".
  // Compare the next test, where the shape itself is wrong and the reason is "refused".
  test.each([
    ['a loyalty price alone (not for every client)', LABEL_LOYALTY_ONLY],
    ['a packaged product priced only by the kilo', LABEL_PACK_BY_KILO_ONLY],
    ['no prices', { ...LABEL_REGULAR, prices: [] }],
  ])('%s: no price', (_, data) => {
    expect(one(tag(1, data))).toMatchObject({ unread: 'not_readable' });
  });

  test('a label that is none is refused', () => {
    expect(one(tag(1, { ...LABEL_REGULAR, type: 'BOX' }))?.unread).toBe('refused');
    expect(one(tag(1, { ...LABEL_REGULAR, prices: 'cheap' }))?.unread).toBe('refused');
  });
});

describe('prices written as the server takes them', () => {
  // Binary fractions leave noise in the far digits, so 0.30000000000000004 has to be written
  // "0.3". Up to three decimals are kept, as in 0.999, and trailing zeros are not written.
  test.each([
    [2.35, '2.35'],
    [1.1, '1.1'],
    [2.3499999999999996, '2.35'],
    [0.30000000000000004, '0.3'],
    [0.999, '0.999'],
    [10, '10'],
    [9999.99, '9999.99'],
  ])('%p → %p', (price, text) => {
    expect(one(tag(1, withSelected({ price })))?.price?.price).toBe(text);
  });

  // A missing currency is tolerated, a different one is not: see USD in the table below, which
  // refuses the tag.
  test.each([null, '', undefined])('a currency not read (%p) is the proof’s euros', (currency) => {
    expect(one(tag(1, withSelected({ currency })))?.price?.price).toBe('10');
  });
});

describe('nothing hostile becomes a price', () => {
  // Each row spoils one field of a good reading. The ceiling is exclusive, 9999.99 passing above
  // and 10000 failing here. 1.23456 differs from its value at three decimals by far more than
  // rounding noise, so it is refused and not rounded.
  test.each([
    ['a string', { price: '2.35' }],
    ['a date', { price: '2026-12-03' }],
    ['markup', { price: '<b>1</b>' }],
    ['negative', { price: -1.5 }],
    ['zero', { price: 0 }],
    ['1e300', { price: 1e300 }],
    ['a tiny exponent', { price: 1e-7 }],
    ['at the ceiling', { price: 10000 }],
    ['finer than a thousandth', { price: 1.23456 }],
    ['no price', { price: null }],
    ['another currency', { currency: 'USD' }],
    ['a currency that is no code', { currency: { code: 'EUR' } }],
    ['before VAT', { with_vat: false }],
    ['an unknown unit', { price_per: 'BOX' }],
  ])('%s', (_, s) => {
    const read = one(tag(1, withSelected(s)));
    // The whole object is compared: a refused tag keeps neither its name nor its barcode, although
    // both were readable in the data.
    expect(read).toEqual({ tagId: 1, linked: false, unread: 'refused' });
  });

  test('a selected price that is no object is refused', () => {
    expect(one(tag(1, { ...NOCCIOLATA, selected_price: 'EUR 2.35' }))?.unread).toBe('refused');
  });
});

describe('promotions', () => {
  // The price before the promotion must be strictly above the price, so 2 against 2 is dropped. A
  // bad detail never costs the price or the promotion itself, while without the promotion flag
  // both details are ignored even when they are well formed.
  test.each([
    [
      'kept with the price before it',
      { price: 2, price_is_discounted: true, price_without_discount: 2.5, discount_type: 'SALE' },
      { isDiscounted: true, priceWithoutDiscount: '2.5', discountType: 'SALE' },
    ],
    [
      'a price before it not above it: dropped, still a promotion',
      { price: 2, price_is_discounted: true, price_without_discount: 2, discount_type: 'SALE' },
      { isDiscounted: true, discountType: 'SALE' },
    ],
    [
      'a price before it that is none: dropped',
      { price: 2, price_is_discounted: true, price_without_discount: 1e300 },
      { isDiscounted: true },
    ],
    [
      'a kind the server does not know: dropped',
      { price: 2, price_is_discounted: true, discount_type: 'HAPPY_HOUR' },
      { isDiscounted: true },
    ],
    [
      'no promotion: neither a price before it nor a kind',
      { price: 2, price_is_discounted: false, price_without_discount: 3, discount_type: 'SALE' },
      { isDiscounted: false },
    ],
  ])('%s', (_, s, expected) => {
    expect(one(tag(1, withSelected(s)))?.price).toEqual({
      price: '2',
      perKilo: false,
      ...expected,
    });
  });
});

describe('what a tag says of itself', () => {
  // The same data gives a price and a barcode when it is whole. On a cut label either may have
  // lost digits and still look valid, so both go; a partial name does less harm.
  test('a truncated tag gives no price and no barcode, its name still', () => {
    expect(one(tag(3, { ...NOCCIOLATA, truncated: true }))).toEqual({
      tagId: 3,
      linked: false,
      unread: 'truncated',
      productName: 'NOCCIOLATA 700G',
    });
  });

  // Here even the name is dropped, unlike for a truncated tag.
  test('a photo that is no price tag gives nothing', () => {
    expect(one(tag(3, { ...NOCCIOLATA, is_price_tag: false }))).toEqual({
      tagId: 3,
      linked: false,
      unread: 'not_price_tag',
    });
  });

  test.each([
    ['runs of spaces made one', '  NOCCIOLATA \n\t BIO   650G ', 'NOCCIOLATA BIO 650G'],
    ['markup out', '<img src=x onerror=alert(1)>Nutella<script>', 'Nutella'],
    ['hidden characters out', 'Crème\u202e fraîche\u200b', 'Crème fraîche'],
    ['blank: none', '   ', undefined],
    ['no text: none', 42, undefined],
    ['cut at 120 characters', 'é'.repeat(500), 'é'.repeat(120)],
  ])('the name: %s', (_, product_name, name) => {
    expect(one(tag(1, { ...NOCCIOLATA, product_name }))?.productName).toBe(name);
  });

  // A lone 14-digit code loses its leading zero and becomes the usual 13 digits, and of a text
  // split by slashes the part that is a barcode is taken. Otherwise the whole text must be digits:
  // no stray letter, link or markup is searched for a code. A JSON number is refused too, since it
  // cannot hold leading zeros.
  test.each([
    ['8001505005707', '8001505005707'],
    [' 3017620425035 ', '3017620425035'],
    ['214626/5410769800530/051', '5410769800530'],
    ['03017620425035', '3017620425035'],
    ['12345', undefined],
    ['3017620425035x', undefined],
    ['https://id.gs1.org/01/03017620425035', undefined],
    ['<b>3017620425035</b>', undefined],
    [3017620425035, undefined],
  ])('the barcode %p is kept as %p', (barcode, code) => {
    expect(one(tag(1, { ...NOCCIOLATA, barcode }))?.barcode).toBe(code);
  });

  test('another schema is refused', () => {
    const t = tag(1, NOCCIOLATA);
    // Changed on the finished tag, so everything but the schema stays valid and the refusal has no
    // other cause.
    (t.predictions as Record<string, unknown>[])[0]!.schema_version = '1.0';
    expect(one(t)).toEqual({ tagId: 1, linked: false, unread: 'refused' });
  });

  test('the newest extraction is read, the classification ignored', () => {
    // The creation time decides, not the place in the list, which is why both orders are tried
    // below. The classification is newer than both extractions and must still not be taken. The
    // older data would give 2.5, so a result of 10 can only come from the newer.
    const older = {
      type: 'PRICE_TAG_EXTRACTION',
      schema_version: '2.0',
      created: '2026-12-03T10:00:00Z',
      data: TOMATES,
    };
    const newer = { ...older, created: '2026-12-03T10:05:00Z', data: NOCCIOLATA };
    const clf = { type: 'PRICE_TAG_CLF', created: '2026-12-03T11:00:00Z', data: CLASSIFICATION };
    expect(one(tag(1, undefined, { predictions: [newer, older, clf] }))?.price?.price).toBe('10');
    expect(one(tag(1, undefined, { predictions: [older, newer] }))?.price?.price).toBe('10');
  });
});

describe('statuses', () => {
  // Without a status and a reading the server is still at work, so the answer is pending. Any
  // status given settles the tag, even without a reading. Statuses 2, 3 and 4 win over the good
  // reading that these tags carry, and an unknown one refuses it.
  test.each([
    ['not yet read', null, [], { unread: 'none' }, 'pending'],
    [
      'only classified',
      null,
      [{ type: 'PRICE_TAG_CLF', data: CLASSIFICATION }],
      { unread: 'none' },
      'pending',
    ],
    ['linked by a person, no reading', 1, [], { linked: true, unread: 'none' }, 'read'],
    ['not readable', 2, undefined, { unread: 'not_readable' }, 'read'],
    ['truncated', 3, undefined, { unread: 'truncated' }, 'read'],
    ['not a price tag', 4, undefined, { unread: 'not_price_tag' }, 'read'],
    ['no barcode', 5, undefined, { price: { price: '10' } }, 'read'],
    ['another status', 10, undefined, { price: { price: '10' } }, 'read'],
    ['a status the server has not', 7, undefined, { unread: 'refused' }, 'read'],
    ['a status that is no number', 'linked', undefined, { unread: 'refused' }, 'read'],
  ])('%s', (_, status, predictions, expected, kind) => {
    // An empty list is truthy in JavaScript and so replaces the predictions, giving a tag with
    // none. Only undefined leaves the reading of NOCCIOLATA in place.
    const t = tag(9, NOCCIOLATA, { status, ...(predictions ? { predictions } : {}) });
    const answer = readTagsAnswer(page([t]));
    expect(answer?.kind).toBe(kind);
    expect(answer?.tags[0]).toMatchObject({ tagId: 9, linked: status === 1, ...expected });
  });

  // The status says that there is no barcode, so the one in the reading must be a misreading. The
  // price does not depend on it and stays.
  test('a tag marked without barcode keeps its reading but not the code read', () => {
    const read = one(tag(9, NOCCIOLATA, { status: 5 }));
    expect(read?.price?.price).toBe('10');
    expect(read).not.toHaveProperty('barcode');
  });

  test('a price id links the tag', () => {
    expect(one(tag(9, NOCCIOLATA, { price_id: 1234 }))?.linked).toBe(true);
  });
});

describe('the answer', () => {
  // An empty list is pending, because the server lists the tags only once it has found them. One
  // unread tag is enough to hold back the whole answer, yet the tags read so far are handed over
  // in order.
  test('pending while no tag is listed, or any is still read', () => {
    expect(readTagsAnswer(page([]))).toEqual({ kind: 'pending', tags: [] });
    const answer = readTagsAnswer(page([tag(1, NOCCIOLATA), tag(2)]));
    expect(answer?.kind).toBe('pending');
    expect(answer?.tags.map((t) => t.tagId)).toEqual([1, 2]);
  });

  // Tag 2 has no reading either, but it is deleted and so does not keep the answer pending. The
  // first tag with id 1 wins over its repeat, hence 10 and not 2.5. Id 0 and the bare string are
  // skipped without spoiling the others.
  test('read when every tag is; deleted tags, tags without an id and repeats left out', () => {
    const answer = readTagsAnswer(
      page([
        tag(1, NOCCIOLATA),
        tag(2, undefined, { status: 0 }),
        tag(1, TOMATES),
        tag(0, TOMATES),
        'tag',
        tag(3, TOMATES),
      ]),
    );
    expect(answer?.kind).toBe('read');
    expect(answer?.tags.map((t) => [t.tagId, t.price?.price])).toEqual([
      [1, '10'],
      [3, '2.5'],
    ]);
  });

  // Undefined is kept apart from pending: it tells the client that the body is no answer at all.
  // The limit here is 100, the one page that is asked, and the announced total is checked as well
  // as the list, so 101 tags counted fail with a single one in hand.
  test.each([
    ['nothing', null],
    ['a web page', '<html><body>Portail Wi-Fi</body></html>'],
    ['a list alone', [tag(1, NOCCIOLATA)]],
    ['items that are no list', { ...page([]), items: 'tags' }],
    ['no page counts', { items: [tag(1, NOCCIOLATA)] }],
    ['a count that is no number', page([tag(1, NOCCIOLATA)], { total: '1' })],
    ['more than 100 tags', page(Array.from({ length: 500 }, (_, i) => tag(i + 1, NOCCIOLATA)))],
    ['more than 100 tags counted', page([tag(1, NOCCIOLATA)], { total: 101, pages: 2 })],
  ])('%s is no answer', (_, body) => {
    expect(readTagsAnswer(body)).toBeUndefined();
  });
});
