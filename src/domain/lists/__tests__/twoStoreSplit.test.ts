import type { CartLine } from '../cart';
import { centsText } from '../../text/money';
import { cheapestTwoStoreSplit } from '../twoStoreSplit';

/** A product line: barcode, quantity, then "Store:price[@distance]" offers. */
function line(barcode: string, qty: number, ...offers: string[]): CartLine {
  return {
    barcode,
    qty,
    offers: offers.map((o) => {
      const [label, rest] = o.split(':') as [string, string];
      const [price, distance = '1 km'] = rest.split('@') as [string, string?];
      return { store: label, label, price: Number(price), distance, logo: '' };
    }),
  };
}

const pickOf = (split: ReturnType<typeof cheapestTwoStoreSplit>) =>
  split?.picks.map((p) => `${p.barcode}→${p.store}`);

describe('cheapestTwoStoreSplit', () => {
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
      'exact cents: 0.10 + 0.20 taken three times is 0.90, not 0.9000000000000001',
      [
        line('p1', 3, 'A:0.10', 'B:0.30'),
        line('p2', 3, 'A:0.30', 'B:0.20'),
        line('p3', 1, 'A:0.05', 'B:0.05'),
      ],
      { stores: ['A', 'B'], totalCents: 95, savingCents: 30, picks: ['p1→A', 'p2→B', 'p3→A'] },
    ],
    [
      'a store named twice for one product counts both prices, as the store totals do',
      [line('p1', 1, 'A:1.00', 'A:1.00', 'B:1.50'), line('p2', 1, 'A:1.00', 'B:3.00')],
      // A 3.00, B 4.50; A+B: min(2.00, 1.50) + 1.00
      { stores: ['A', 'B'], totalCents: 250, savingCents: 50, picks: ['p1→B', 'p2→A'] },
    ],
  ])('%s', (_name, lines, expected) => {
    const split = cheapestTwoStoreSplit(lines, lines.length);
    if (expected === undefined) {
      expect(split).toBeUndefined();
      return;
    }
    expect({
      stores: split?.stores,
      totalCents: split?.totalCents,
      savingCents: split?.savingCents,
      picks: pickOf(split),
    }).toEqual(expected);
  });

  test.each([
    ['an empty cart', [], 0],
    ['one store only', [line('p1', 1, 'A:1.00'), line('p2', 1, 'A:2.00')], 2],
    ['a cart barcode without a record', [line('p1', 1, 'A:1.00'), line('p2', 1, 'B:2.00')], 3],
  ])('%s gives no pair', (_name, lines, size) => {
    expect(cheapestTwoStoreSplit(lines, size)).toBeUndefined();
  });

  test('each pick carries its cents, which add up to the total', () => {
    const split = cheapestTwoStoreSplit(
      [line('p1', 2, 'A:1.25', 'B:2.00'), line('p2', 1, 'A:3.00', 'B:0.99')],
      2,
    );
    expect(split?.picks.map((p) => p.cents)).toEqual([250, 99]);
    expect(split?.totalCents).toBe(349);
  });
});

test.each([
  [1240, '12,40 €'],
  [80, '0,80 €'],
  [5, '0,05 €'],
])('centsText(%d) is %s', (cents, text) => {
  expect(centsText(cents)).toBe(text);
});
