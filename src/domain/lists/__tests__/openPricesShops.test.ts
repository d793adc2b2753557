// Open Prices shops in the saved lists: counted by their location id, named so that two shops
// of one name read as two, dated by the day their price was read.
import { getCartPrices, readCartLines } from '../cart';
import { cartSummary } from '../cartSummary';
import { cheapestTwoStoreSplit } from '../twoStoreSplit';
import type { RecordsContext } from '../records';
import { MemoryPreferenceStore } from '../../device/preferences';
import { NNBSP } from '../../text/money';
import type { StoreOffer } from '../../text/offerText';

/**
 * Month 1 is February, so the clock stands at noon on the 20th, one hour after SAVED. A price
 * dated by its save is therefore from today, while the default reading day of `op` is five days
 * earlier.
 */
const NOW = new Date(2026, 1, 20, 12);
const SAVED = '2026-02-20 11:00:00.000';

/** An Open Prices offer as the page saves it. */
const op = (label: string, price: string, id: string, distance = '1,2 km', day = '2026-02-15') => [
  label,
  price,
  distance,
  '',
  'Open Prices',
  day,
  '',
  id,
  '',
];
/**
 * Four fields and no location id, so such a store is known by its label alone.
 */
const chain = (label: string, price: string): StoreOffer => [label, price, '2 km', 'logo.png'];

/**
 * The keys of the map serve as barcodes and all go into the cart, one of each, so a total is the
 * plain sum of the prices.
 */
function ctxOf(records: Record<string, StoreOffer[]>): RecordsContext {
  const initial: Record<string, string | string[]> = { cart: Object.keys(records) };
  for (const [barcode, prices] of Object.entries(records)) {
    initial[barcode] = JSON.stringify({ barcode, prices, qty: 1, created_at: SAVED });
  }
  return {
    store: new MemoryPreferenceStore(initial),
    now: () => NOW,
    log: () => {},
    lookup: async () => undefined,
  };
}

/**
 * Keeps the shown label beside the identity in `t.store`: the label may gain a distance, the
 * identity does not.
 */
const totals = async (ctx: RecordsContext) =>
  (await getCartPrices(ctx)).map(([label, t]) => [label, t.price, t.store]);

describe('stores counted by identity', () => {
  // Lidl adds up across two labels because the id 2102 is the same: 3.29 + 1.99 = 5.28, shown
  // under the label met first. The two Carrefour City share a label but not an id, so neither has
  // both products and the list is empty.
  test.each<[string, Record<string, StoreOffer[]>, (string | number)[][]]>([
    [
      'two Monoprix of one town are two stores, told apart by their distance',
      {
        nutella: [
          op('Monoprix (Nice)', '3,89 €', '2101', '73 m'),
          op('Monoprix (Nice)', '3,69 €', '2108', '704 m'),
        ],
      },
      [
        ['Monoprix (Nice) – 704 m', 3.69, 'openprices:2108'],
        ['Monoprix (Nice) – 73 m', 3.89, 'openprices:2101'],
      ],
    ],
    [
      'Nutella at one Carrefour City and rice at another: no store carries the cart',
      {
        nutella: [op('Carrefour City (Grenoble)', '3,50 €', '11')],
        riz: [op('Carrefour City (Grenoble)', '1,99 €', '12', '3 km')],
      },
      [],
    ],
    [
      'one shop met in two records (its label told apart in one) is one store',
      {
        nutella: [op('Lidl (Nice)', '3,29 €', '2102')],
        riz: [op('Lidl (Nice) – 17 Rue Arson', '1,99 €', '2102')],
      },
      [['Lidl (Nice)', 5.28, 'openprices:2102']],
    ],
    [
      "a chain's store keeps its label as its identity",
      { nutella: [chain('Auchan Nice', '3,10€')], riz: [chain('Auchan Nice', '2€')] },
      [['Auchan Nice', 5.1, 'Auchan Nice']],
    ],
  ])('%s', async (_n, records, expected) => {
    expect(await totals(ctxOf(records))).toEqual(expected);
  });

  test('the two-store split counts shops by identity and names the pair apart', () => {
    // Casino alone has both products, for 4,50 + 2,50 = 7,00. The two Carrefour City together cost
    // 3,50 + 1,99 = 5,49, hence the 549 cents. Merged by label they would pass for one store.
    const ctx = ctxOf({
      nutella: [op('Carrefour City (Grenoble)', '3,50 €', '11', '1 km'), chain('Casino', '4,50€')],
      riz: [op('Carrefour City (Grenoble)', '1,99 €', '12', '3 km'), chain('Casino', '2,50€')],
    });
    const { lines, size } = readCartLines(ctx);
    const split = cheapestTwoStoreSplit(lines, size);
    // The labels are equal, so each gets its distance added.
    expect(split?.stores).toEqual([
      'Carrefour City (Grenoble) – 1 km',
      'Carrefour City (Grenoble) – 3 km',
    ]);
    expect(split?.totalCents).toBe(549);
    // Each pick must use the same told-apart name as the pair, or a reader could not tell which
    // shop to go to.
    expect(split?.picks.map((p) => p.store)).toEqual(split?.stores);
  });
});

describe("the cart's age line", () => {
  test.each<[string, StoreOffer[], string | undefined]>([
    [
      'an Open Prices price names the day it was read, not its save',
      [op('Lidl (Nice)', '3,29 €', '2102')],
      'Prix le plus ancien relevé le 15/02',
    ],
    ["a chain's price names its save", [chain('Auchan Nice', '3,10€')], "Prix relevés aujourd'hui"],
  ])('%s', async (_n, prices, age) => {
    const summary = await cartSummary(ctxOf({ nutella: prices }), NOW);
    expect(summary.age).toBe(age);
    // The pattern is built from a string to insert NNBSP, which is why the backslashes are
    // doubled.
    expect(summary.best).toMatch(new RegExp(`^Le moins cher : \\d,\\d\\d${NNBSP}€ chez `));
  });
});
