/*
 * Checks the choice of two stores that together buy a cart for less than one store. Carts are
 * written as short offer strings, turned into cart lines and given to cheapestTwoStoreSplit with
 * the cart's size. The first group covers totals, ties and missing products; the later ones cover
 * the smallest saving worth a second trip, the detour, and the preference for the shopper's own
 * stores. Expected amounts are whole cents, worked out by hand beside the less obvious cases.
 */
import type { CartLine } from '../cart';
import { centsText } from '../../text/money';
import { cheapestTwoStoreSplit } from '../twoStoreSplit';

/** A product line: barcode, quantity, then "Store:price[@distance]" offers. */
function line(barcode: string, qty: number, ...offers: string[]): CartLine {
  return {
    barcode,
    qty,
    offers: offers.map((o) => {
      // The text is cut at the colon, so neither a store name nor a distance may contain one.
      const [label, rest] = o.split(':') as [string, string];
      // The price takes a dot because Number() reads it, while the distance stays as text and may
      // use a comma, as in "4,2 km". Without "@" each offer is 1 km away, which makes distances
      // equal.
      const [price, distance = '1 km'] = rest.split('@') as [string, string?];
      return { store: label, label, price: Number(price), distance, logo: '' };
    }),
  };
}

/**
 * An undefined split stays undefined here, so a missing pair shows up as a failed comparison and
 * not as a thrown error.
 */
const pickOf = (split: ReturnType<typeof cheapestTwoStoreSplit>) =>
  split?.picks.map((p) => `${p.barcode}→${p.store}`);

// In a pair, each product is bought at the cheaper of the two stores, times its quantity, and the
// sum is set against the cheapest store that carries everything. When both stores ask the same
// price, the first of the pair gets the pick, as p3 at 0.05 goes to A.
describe('cheapestTwoStoreSplit', () => {
  // Columns are the name, the lines and the expected split, or undefined for no pair. In the
  // distance case, metres and kilometres are compared in one unit: B+C is 1.85 km in all, against
  // 2.85 km for C+D.
  test.each([
    [
      'one pair beats every single store',
      [line('p1', 1, 'A:1.00', 'B:2.00', 'C:1.50'), line('p2', 2, 'A:3.00', 'B:1.00', 'C:2.50')],
      // singles: A 7.00, B 4.00, C 6.50; A+B: 1.00 + 2 × 1.00 = 3.00
      { stores: ['A', 'B'], totalCents: 300, savingCents: 100, picks: ['p1→A', 'p2→B'] },
    ],
    [
      'the single cheapest store already buys each product at its cheapest: no pair',
      [line('p1', 1, 'A:1.00', 'B:2.00'), line('p2', 1, 'A:1.00', 'B:1.50')],
      undefined,
    ],
    [
      'a pair that only equals the cheapest single store is no saving',
      [line('p1', 1, 'A:1.00', 'B:1.00'), line('p2', 1, 'A:1.00', 'B:1.00')],
      undefined,
    ],
    [
      'a product in no store rules every pair out',
      [line('p1', 1, 'A:1.00', 'B:0.50'), line('p2', 1, 'A:2.00', 'B:1.00'), line('p3', 1)],
      undefined,
    ],
    [
      'a pair missing one product is ruled out, however cheap',
      [
        line('p1', 1, 'A:5.00', 'B:0.10'),
        line('p2', 1, 'A:5.00', 'C:0.10'),
        line('p3', 1, 'A:5.00', 'D:3.00'),
      ],
      // B+C would be 0.20 but has no p3; A+B and A+C both cost 10.10, A+B was met first
      { stores: ['A', 'B'], totalCents: 1010, savingCents: 490, picks: ['p1→B', 'p2→A', 'p3→A'] },
    ],
    [
      'no single store carries everything: the pair shows with no saving',
      [line('p1', 1, 'A:1.00'), line('p2', 1, 'B:2.00')],
      { stores: ['A', 'B'], totalCents: 300, savingCents: undefined, picks: ['p1→A', 'p2→B'] },
    ],
    [
      'equal totals: the nearer pair wins',
      [
        line('p1', 1, 'A:1.00@5 km', 'B:9.00@1 km', 'C:1.00@850 m', 'D:9.00@2 km'),
        line('p2', 1, 'A:9.00@5 km', 'B:1.00@1 km', 'C:9.00@850 m', 'D:1.00@2 km'),
      ],
      // A+B, A+D, B+C, C+D all cost 2.00; B+C is 1 km + 850 m away
      { stores: ['B', 'C'], totalCents: 200, savingCents: 800, picks: ['p1→C', 'p2→B'] },
    ],
    [
      'equal totals and distances: the pair met first wins',
      [line('p1', 1, 'A:1.00', 'B:9.00', 'C:1.00'), line('p2', 1, 'A:9.00', 'B:1.00', 'C:9.00')],
      { stores: ['A', 'B'], totalCents: 200, savingCents: 800, picks: ['p1→A', 'p2→B'] },
    ],
    [
      'exact cents: 1.10 taken three times is 3.30, not 3.3000000000000003',
      [
        line('p1', 3, 'A:1.10', 'B:3.30'),
        line('p2', 3, 'A:3.30', 'B:0.20'),
        line('p3', 1, 'A:0.05', 'B:0.05'),
      ],
      // A 13.25, B 10.55; A+B: 3.30 + 0.60 + 0.05
      { stores: ['A', 'B'], totalCents: 395, savingCents: 660, picks: ['p1→A', 'p2→B', 'p3→A'] },
    ],
    [
      'a store named twice for one product counts both prices, as the store totals do',
      [line('p1', 1, 'A:2.00', 'A:2.00', 'B:1.50'), line('p2', 1, 'A:1.00', 'B:5.00')],
      // A 5.00, B 6.50; A+B: min(4.00, 1.50) + 1.00
      { stores: ['A', 'B'], totalCents: 250, savingCents: 250, picks: ['p1→B', 'p2→A'] },
    ],
  ])('%s', (_name, lines, expected) => {
    // The size equals the number of lines, so no cart barcode lacks its record in these cases.
    const split = cheapestTwoStoreSplit(lines, lines.length);
    if (expected === undefined) {
      expect(split).toBeUndefined();
      return;
    }
    // Only these four values are compared; the detour and the count of own stores have their own
    // tests below.
    expect({
      stores: split?.stores,
      totalCents: split?.totalCents,
      savingCents: split?.savingCents,
      picks: pickOf(split),
    }).toEqual(expected);
  });

  // In the last case the size is 3 for two lines: one cart product has no known price, so a total
  // would be incomplete and no pair is given.
  test.each([
    ['an empty cart', [], 0],
    ['one store only', [line('p1', 1, 'A:1.00'), line('p2', 1, 'A:2.00')], 2],
    ['a cart barcode without a record', [line('p1', 1, 'A:1.00'), line('p2', 1, 'B:2.00')], 3],
  ])('%s gives no pair', (_name, lines, size) => {
    expect(cheapestTwoStoreSplit(lines, size)).toBeUndefined();
  });

  // Alone, A costs 5.50 and B 4.99. The pair costs 2 × 1.25 + 0.99 = 3.49, a saving of 1.50,
  // enough for it to be proposed.
  test('each pick carries its cents, which add up to the total', () => {
    const split = cheapestTwoStoreSplit(
      [line('p1', 2, 'A:1.25', 'B:2.00'), line('p2', 1, 'A:3.00', 'B:0.99')],
      2,
    );
    // A pick's cents cover the whole quantity: 250 for two at 1.25, not the unit price of 125.
    expect(split?.picks.map((p) => p.cents)).toEqual([250, 99]);
    expect(split?.totalCents).toBe(349);
  });
});

// Amounts under one euro keep a leading zero and two decimals: 5 cents reads 0,05 €, not 0,5 €.
test.each([
  [1240, '12,40 €'],
  [80, '0,80 €'],
  [5, '0,05 €'],
])('centsText(%d) is %s', (cents, text) => {
  expect(centsText(cents)).toBe(text);
});

describe('a second store only when it is worth the trip', () => {
  // The cheapest single store A, 6 km away, against the pair A + B (B 4,2 km away).
  const cart = (bPrice: string) => [
    line('p1', 1, 'A:10.00@6 km', `B:${bPrice}@4,2 km`),
    line('p2', 1, 'A:10.00@6 km', 'B:30.00@4,2 km'),
  ];
  // A alone costs 20.00 and the pair costs the given B price plus 10.00, so the saving is 10.00
  // less that price. At 9.00 it is exactly 1,00 € and exactly 5 %, which shows that both limits
  // are inclusive.
  test.each([
    ['0,30 € saved: not proposed', '9.70', undefined],
    ['0,99 € saved: under 1 €', '9.01', undefined],
    ['1,00 € saved, 5 % of 20,00 €: proposed', '9.00', 100],
    ['3,10 € saved', '6.90', 310],
  ])('%s', (_name, bPrice, saving) => {
    const split = cheapestTwoStoreSplit(cart(bPrice), 2);
    expect(split?.savingCents).toBe(saving);
    // the way to both stores less the way to A alone: B's 4,2 km
    if (saving !== undefined) expect(split?.detourKm).toBeCloseTo(4.2);
  });

  // Both limits must be met: 5 % of 40.00 is 2.00, so a saving of 1.00 reaches the first limit and
  // misses the second.
  test('1 € saved on a cart of 40 € is under 5 %: not proposed', () => {
    const lines = [line('p1', 1, 'A:10.00', 'B:9.00'), line('p2', 1, 'A:30.00', 'B:31.00')];
    // A 40.00; A+B 39.00: 1,00 € but 2,5 %
    expect(cheapestTwoStoreSplit(lines, 2)).toBeUndefined();
  });

  // With no single store to compare with, there is neither a saving to hold against the limits nor
  // a shorter trip to measure a detour from.
  test('no single store with everything: the pair is the only way, with no detour', () => {
    const split = cheapestTwoStoreSplit([line('p1', 1, 'A:1.00'), line('p2', 1, 'B:1.00')], 2);
    expect(split?.stores).toEqual(['A', 'B']);
    expect(split?.detourKm).toBeUndefined();
  });

  // Singles: A 15.00 (the cheapest), B 16.00, M 16.40, N 15.10, Q 17.00. Pairs: A+B 9.00,
  // B+N 9.10, A+M 9.40, M+N 9.50, A+Q 10.00.
  const lines = [
    line('p1', 1, 'A:10.00', 'B:4.00', 'M:4.40', 'N:10.00', 'Q:5.00'),
    line('p2', 1, 'A:5.00', 'B:12.00', 'M:12.00', 'N:5.10', 'Q:12.00'),
  ];
  // Own stores count only among pairs at most 0,50 € dearer than the cheapest, here up to 9.50.
  // M+N at 9.50 is just inside and A+Q at 10.00 is outside. With M alone, A+M and M+N each hold
  // one own store, and the cheaper A+M wins.
  test.each([
    ['none of mine: the cheapest pair', [], ['A', 'B'], 0],
    ['one of mine within 0,50 €', ['M'], ['A', 'M'], 1],
    ['both of mine within 0,50 € beat one of mine', ['M', 'N'], ['M', 'N'], 2],
    ['mine 1,00 € dearer: the cheapest pair still', ['Q'], ['A', 'B'], 0],
  ])('%s', (_name, mine, stores, count) => {
    // The third argument is the set of the shopper's own stores; the earlier tests leave it out.
    const split = cheapestTwoStoreSplit(lines, 2, new Set(mine));
    expect(split?.stores).toEqual(stores);
    // The count covers the chosen pair, not the set given: with Q as the only own store, A+B is
    // chosen and the count is 0.
    expect(split?.mine).toBe(count);
  });
});
