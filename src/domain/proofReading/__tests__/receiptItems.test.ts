// A receipt's lines as the server reads them, and what of them the app takes for prices.
import {
  LINE_BANANAS,
  LINE_COFFEE_SALE,
  LINE_MILK,
  RECEIPT_APPLES,
  RECEIPT_NOCCIOLATA,
  RECEIPT_NUTELLA,
  item,
  page,
} from '../__fixtures__/serverReadings';
import type { ReceiptItemReading } from '../readingTypes';
import { readReceiptAnswer } from '../receiptItems';

/**
 * Gives undefined both for a body that is no answer and for a pending one, and a list only when
 * the receipt is read. An expected [] is therefore a stronger claim than undefined.
 */
const lines = (body: unknown): ReceiptItemReading[] | undefined => {
  const a = readReceiptAnswer(body);
  return a?.kind === 'read' ? a.items : undefined;
};
/**
 * The third argument changes fields of the item around the data, such as status or order, while
 * the first is the data the server predicted. A line that was left out comes back as undefined.
 */
const one = (data: unknown, over: Record<string, unknown> = {}) =>
  lines(page([item(5, data, over)]))?.[0];

/**
 * What a line looks like when nothing special is said of it. The expectations below add only their
 * differences, and because toEqual compares the whole object, an unexpected barcode or discount
 * field fails the row.
 */
const plain = { linked: false, perKilo: false, quantity: 1, uncertain: false, isDiscounted: false };

describe('the server’s lines', () => {
  test.each([
    ['its tests’ line', RECEIPT_NOCCIOLATA, { productName: 'NOCCIOLATA 700G', price: '10' }],
    ['another', RECEIPT_NUTELLA, { productName: 'Nutella', price: '5' }],
    ['its factory’s line', RECEIPT_APPLES, { productName: 'Apples', price: '0.98' }],
    [
      'a price of one, six bought',
      LINE_MILK,
      { productName: 'CRF LAIT DEMI ECR 1L', price: '0.99', quantity: 6 },
    ],
    [
      'a weight, only its total: the price per kilo to the cent',
      LINE_BANANAS,
      { productName: 'BANANE CAVENDISH', price: '4', perKilo: true, quantity: 0.532 },
    ],
    [
      'a sale with its code',
      LINE_COFFEE_SALE,
      {
        productName: 'CAFE MOULU ARABICA',
        barcode: '3045320094084',
        price: '3.5',
        isDiscounted: true,
        priceWithoutDiscount: '4.2',
        discountType: 'SALE',
      },
    ],
  ])('%s', (_, data, expected) => {
    expect(one(data)).toEqual({ itemId: 5, order: 5, ...plain, ...expected });
  });

  // A code found by the server counts like one read from the receipt, but whatever its source it
  // must look like a barcode: "NUT-400" has letters and is dropped.
  test('the code the server found from a past price of the same name', () => {
    expect(one({ ...RECEIPT_NUTELLA, predicted_product_code: '3017620425035' })?.barcode).toBe(
      '3017620425035',
    );
    expect(one({ ...RECEIPT_NUTELLA, product_code: 'NUT-400' })?.barcode).toBeUndefined();
  });
});

describe('price and quantity', () => {
  // The price is always that of one unit. 4.98 / 3 is exactly 1.66, while 5 / 3 is 1.666… and
  // becomes 1.67, so price times quantity may differ from the total by a cent. When both are given
  // the price wins: 1.2, not 9 / 2 = 4.5. A count that is fractional or above 99 falls back to 1,
  // but a weight may be fractional and is rounded to the gram, 1.23456 to 1.235.
  test.each([
    ['the total shared out', { price_total: 4.98, quantity: 3 }, { price: '1.66', quantity: 3 }],
    ['to the nearest cent', { price_total: 5, quantity: 3 }, { price: '1.67', quantity: 3 }],
    ['a total alone is the price of one', { price_total: 3.2 }, { price: '3.2', quantity: 1 }],
    [
      'the price of one first',
      { price: 1.2, price_total: 9, quantity: 2 },
      { price: '1.2', quantity: 2 },
    ],
    [
      'a count that is no whole number: 1',
      { price: 1.2, quantity: 2.5 },
      { price: '1.2', quantity: 1 },
    ],
    ['above 99: 1', { price: 1.2, quantity: 150 }, { price: '1.2', quantity: 1 }],
    [
      'a weight to the gram',
      { price: 3.99, quantity: 1.23456, price_per: 'KILOGRAM' },
      { price: '3.99', quantity: 1.235, perKilo: true },
    ],
    [
      'by the litre',
      { price: 1.5, quantity: 2, price_per: 'LITER' },
      { price: '1.5', quantity: 2, perKilo: true },
    ],
  ])('%s', (_, d, expected) => {
    expect(one(d)).toMatchObject(expected);
  });

  // These lines go entirely, since a guessed price is worse than none. Dividing by a quantity of 0
  // would give Infinity, and 0.0001 kg is 0 once rounded to the gram. Only a missing price lets
  // the total step in: a price that is there but wrong, like "x", rejects the line even beside a
  // usable total.
  test.each([
    ['a total shared by no quantity', { price_total: 3, quantity: 0 }],
    ['a total shared by a fraction of a unit', { price_total: 3, quantity: 0.5 }],
    [
      'a total shared by a weight too small',
      { price_total: 3, quantity: 0.0001, price_per: 'KILOGRAM' },
    ],
    ['no price at all', { price: null, price_total: null, product_name: 'SAC' }],
    ['a price as text', { price: '1.20' }],
    ['a date', { price: '2026-12-03' }],
    ['negative', { price: -0.5 }],
    ['a discount line of zero', { price: 0 }],
    ['1e300', { price: 1e300 }],
    ['a total of 1e300', { price_total: 1e300, quantity: 2 }],
    ['a refused price does not fall back on the total', { price: 'x', price_total: 2 }],
    ['another currency', { price: 2, currency: 'GBP' }],
    ['an unknown unit', { price: 2, price_per: 'DOZEN' }],
  ])('%s: left out', (_, d) => {
    expect(one(d)).toBeUndefined();
  });

  test('a line the server found hard to read is kept, marked', () => {
    expect(one({ ...RECEIPT_NUTELLA, uncertain: true })?.uncertain).toBe(true);
  });

  // 2.5 is below the current 3, so it cannot be the price before a reduction. The line stays a
  // promotion; only the impossible figure goes.
  test('a price before the promotion not above the price is dropped', () => {
    expect(
      one({
        price: 3,
        price_is_discounted: true,
        price_without_discount: 2.5,
        discount_type: 'SALE',
      }),
    ).toMatchObject({ isDiscounted: true, discountType: 'SALE', price: '3' });
    // Needed beside the check above, because toMatchObject says nothing about extra keys.
    expect(
      one({ price: 3, price_is_discounted: true, price_without_discount: 2.5 }),
    ).not.toHaveProperty('priceWithoutDiscount');
  });
});

describe('the items', () => {
  // The status may arrive as a number or as text, and both forms have to mean the same.
  test.each([
    ['no status', null, false],
    ['linked', 1, true],
    ['linked, as the text column keeps it', '1', true],
  ])('%s', (_, status, linked) => {
    expect(one(RECEIPT_NUTELLA, { status })?.linked).toBe(linked);
  });

  test('a price id links the item', () => {
    expect(one(RECEIPT_NUTELLA, { price_id: 88 })?.linked).toBe(true);
  });

  test.each([
    ['deleted', { status: 0 }],
    ['deleted, as text', { status: '0' }],
    ['a status the server has not', { status: 4 }],
    ['an older schema', { schema_version: '1.0' }],
    ['no schema', { schema_version: null }],
    ['no id', { id: 'x' }],
    ['no data', { predicted_data: 'NUTELLA 5.00' }],
  ])('%s: left out', (_, over) => {
    // The result is an empty list, not undefined: one bad item costs only itself, and the answer
    // around it still counts as read.
    expect(lines(page([item(5, RECEIPT_NUTELLA, over)]))).toEqual([]);
  });

  // Id 3 comes twice and its first item wins, so the milk line is gone. The rest is sorted by
  // order, which puts Apples before Nutella although the server sent them the other way round.
  test('in the receipt’s order, repeats left out', () => {
    const read = lines(
      page([
        item(3, RECEIPT_NUTELLA, { order: 2 }),
        item(2, RECEIPT_APPLES, { order: 1 }),
        item(3, LINE_MILK),
      ]),
    );
    expect(read?.map((r) => [r.order, r.productName])).toEqual([
      [1, 'Apples'],
      [2, 'Nutella'],
    ]);
  });

  // The poll depends on this difference. A receipt whose lines are all dropped must be read with
  // no items; calling it pending would have the app ask again for lines that will not come.
  test('pending until the lines are listed; a receipt of lines that all go is read', () => {
    expect(readReceiptAnswer(page([]))).toEqual({ kind: 'pending' });
    expect(readReceiptAnswer(page([item(1, RECEIPT_NUTELLA, { status: 0 })]))).toEqual({
      kind: 'read',
      items: [],
    });
  });

  // Both the items in hand and the announced total are held to 200, two pages of the 100 the
  // client asks for. The last row has a single line but counts 5000, and taking it would present a
  // small part as the whole receipt.
  test.each([
    ['nothing', undefined],
    ['a web page', '<!doctype html><title>Erreur</title>'],
    ['no page counts', { items: [item(1, RECEIPT_NUTELLA)] }],
    [
      'more than 200 lines',
      page(Array.from({ length: 201 }, (_, i) => item(i + 1, RECEIPT_NUTELLA))),
    ],
    ['more than 200 lines counted', page([item(1, RECEIPT_NUTELLA)], { total: 5000, pages: 50 })],
  ])('%s is no answer', (_, body) => {
    expect(readReceiptAnswer(body)).toBeUndefined();
  });
});
