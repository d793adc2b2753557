// A receipt's lines against the cart: one line per product, one product per line.
import type { ReceiptItemReading } from '../readingTypes';
import { matchReceipt, nameScore, nameWords } from '../receiptMatch';

/**
 * Shared by all tests of the file, so the ids depend on which tests ran before. Compare against
 * the itemId of the line made, never against a fixed number.
 */
let next = 1;
/**
 * Without over the line has neither barcode nor name, so nothing could match it. Each test adds
 * just the clue it is about.
 */
const line = (over: Partial<ReceiptItemReading>): ReceiptItemReading => {
  const id = next++;
  return {
    itemId: id,
    order: id,
    linked: false,
    price: '1',
    perKilo: false,
    quantity: 1,
    uncertain: false,
    isDiscounted: false,
    ...over,
  };
};

const NUTELLA = { barcode: '3017620425035', name: 'Nutella pâte à tartiner Ferrero', quantity: 1 };
const MILK = { barcode: '3560070894222', name: 'Lait demi-écrémé Carrefour', quantity: 6 };
const COFFEE = { barcode: '3045320094084', name: 'Café moulu Arabica', quantity: 1 };

/**
 * Reduces the result to pairs of product barcode and line id, so the expectations need not repeat
 * whole lines.
 */
const filledAs = (m: ReturnType<typeof matchReceipt>) =>
  m.filled.map((f) => [f.barcode, f.item.itemId]);

// Words are compared without case, accents or punctuation, and the ligature œ is spelt out as oe.
// Small words such as "de" and "la" go, as they would link unrelated products. A missing name
// gives an empty list.
test.each([
  ['Crème Brûlée!', ['creme', 'brulee']],
  ['ŒUFS frais x12', ['oeufs', 'frais', 'x12']],
  ['Lait de la ferme', ['lait', 'ferme']],
  [undefined, []],
])('the words of %p', (name, words) => {
  expect(nameWords(name)).toEqual(words);
});

// Only the sign of the score matters here. A shortened word counts, as ECR does for écrémé, but a
// shared size does not: COCA 1L and Lait 1L have just "1L" in common. A single shared word among
// many, "chocolat", is not enough either.
test.each([
  ['a shortened receipt name', 'CRF LAIT DEMI ECR', 'Lait demi-écrémé Carrefour', true],
  ['a name with its size', 'NUTELLA 400G', 'Nutella pâte à tartiner', true],
  ['accents and case', 'CAFE MOULU', 'Café moulu Arabica', true],
  ['a size alone', 'COCA 1L', 'Lait 1L', false],
  ['nothing shared', 'PAIN DE MIE', 'Café moulu', false],
  ['one word of many', 'BISCUITS CHOCOLAT NOIR 200G', 'Chocolat chaud en poudre Banania', false],
])('%s: %p against %p', (_, a, b, matches) => {
  expect(nameScore(nameWords(a), nameWords(b)) > 0).toBe(matches);
});

test('by barcode, whatever the name says', () => {
  const coffee = line({ barcode: COFFEE.barcode, productName: 'NUTELLA' });
  // Nutella is in the cart as well, so a match by name would have chosen the wrong product.
  const m = matchReceipt([coffee], [NUTELLA, COFFEE]);
  expect(filledAs(m)).toEqual([[COFFEE.barcode, coffee.itemId]]);
});

// A barcode is a firm statement about the product. When it names something outside the cart, a
// similar name must not overrule it.
test('a line whose barcode is in no cart product is apart, its name not tried', () => {
  const other = line({ barcode: '5410769800530', productName: 'Nutella' });
  expect(matchReceipt([other], [NUTELLA])).toEqual({ filled: [], apart: [other] });
});

test('by name, the best pair first', () => {
  const milk = line({ productName: 'CRF LAIT DEMI ECR 1L', quantity: 6 });
  const nutella = line({ productName: 'NUTELLA 400G' });
  const bag = line({ productName: 'SAC CABAS' });
  const m = matchReceipt([milk, nutella, bag], [NUTELLA, MILK, COFFEE]);
  // arrayContaining leaves the order of the pairs open, and the length check below rules out an
  // extra one. The coffee found no line and simply does not appear.
  expect(filledAs(m)).toEqual(
    expect.arrayContaining([
      [MILK.barcode, milk.itemId],
      [NUTELLA.barcode, nutella.itemId],
    ]),
  );
  expect(m.filled).toHaveLength(2);
  expect(m.apart).toEqual([bag]);
});

// Both lines have the same name and so the same score. The pack of 6 agrees with the cart's
// quantity and wins although it comes second, so the order of the lines cannot be what decided.
test('two lines for one product: the quantity breaks the tie, the other is apart', () => {
  const single = line({ productName: 'LAIT DEMI ECREME', quantity: 1 });
  const pack = line({ productName: 'LAIT DEMI ECREME', quantity: 6 });
  const m = matchReceipt([single, pack], [MILK]);
  expect(filledAs(m)).toEqual([[MILK.barcode, pack.itemId]]);
  expect(m.apart).toEqual([single]);
});

// The two products differ in barcode only and would both match. Once the line is given to one, the
// other goes without, and the line is not listed as apart too.
test('one line is never given to two products', () => {
  const milk = line({ productName: 'LAIT DEMI ECREME' });
  const m = matchReceipt([milk], [MILK, { ...MILK, barcode: '3428271940017' }]);
  expect(m.filled).toHaveLength(1);
  expect(m.apart).toEqual([]);
});

test('no cart, or a cart without names: every line apart', () => {
  const a = line({ productName: 'NUTELLA' });
  expect(matchReceipt([a], [])).toEqual({ filled: [], apart: [a] });
  expect(matchReceipt([a], [{ barcode: NUTELLA.barcode, quantity: 1 }])).toEqual({
    filled: [],
    apart: [a],
  });
});

// Such a line already has its price on the server, so listing it in either place would invite a
// second one. It holds for a match by barcode and by name alike.
test('a line already linked to a price is offered neither filled nor apart', () => {
  const sent = line({ barcode: NUTELLA.barcode, linked: true });
  const sentByName = line({ productName: 'CAFE MOULU', linked: true });
  expect(matchReceipt([sent, sentByName], [NUTELLA, COFFEE])).toEqual({ filled: [], apart: [] });
});
