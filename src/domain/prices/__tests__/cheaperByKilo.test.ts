/*
 * Checks how offers of the same kind of product become "cheaper per kilo" suggestions, and how
 * these become savings in the cart. Each offer is built by kp and compared by cheaperByKilo with
 * the page's own product, at a fixed place and a fixed time. The results then go through swapOf
 * for one product, cartSwaps for the rows of a cart and cartSwapLine for the sentence shown. Most
 * expected figures are whole percents or cents worked out from price and weight, so a change of
 * rounding or of a bound shows here.
 */
import { readQuantity } from '../../catalogue/unitPrice';
import { NNBSP } from '../../text/money';
import {
  cartSwapLine,
  cartSwaps,
  type Cheaper,
  cheaperByKilo,
  perKiloCents,
  type Swap,
  swapOf,
} from '../cheaperByKilo';
import type { KindPrice } from '../kindPrices';

// Place Masséna, Nice; the shops a few hundred metres to 25 km away.
const NICE = { lat: 43.6975, lon: 7.2702 };
/**
 * Months count from 0, so 11 is December. The default date in kp is five days earlier; moving one
 * without the other changes the age of every offer.
 */
const NOW = new Date(2026, 11, 20, 10, 0);
/**
 * The assertion holds only for texts that readQuantity can read; a row about a missing quantity
 * must pass undefined itself.
 */
const q = (text: string) => readQuantity(text)!;

/**
 * Counts up over the whole file so that each offer gets a shop of its own. Two offers share a shop
 * only when extra gives them the same store, which matters where one price per shop is kept.
 */
let id = 0;
const kp = (
  code: string,
  euros: number,
  quantity: string,
  extra: Partial<KindPrice> = {},
): KindPrice => ({
  euros,
  discounted: false,
  date: '2026-12-15',
  store: `s${++id}`,
  label: 'Lidl (Nice)',
  lat: 43.708,
  lon: 7.28,
  code,
  name: `Produit ${code}`,
  productName: `Produit ${code}`,
  brands: '',
  categoriesTags: [],
  quantityText: quantity,
  quantity: q(quantity),
  ...extra,
});

describe('price per kilo or litre', () => {
  // Cents for 1000 g or 1000 ml: 3,29 € for 400 g is 329 × 1000 / 400 = 822.5. A pack counts as
  // its total, so 6 x 33 cl is 1,98 L and 420 / 1.98 gives the same as 4200 / 19.8.
  test.each<[number, string, number | undefined]>([
    [3.29, '400 g', 822.5],
    [5.79, '750 g', 772],
    [2.99, '1 kg', 299],
    [1.5, '1,5 L', 100],
    [0.89, '33 cl', 8900 / 33],
    [4.2, '6 x 33 cl', 4200 / 19.8],
    [0.5, '5 g', 10000],
    // Absurd amounts read as nothing: 400 kg of spread, 2 g, pieces, nothing to pay.
    [3.5, '400000 g', undefined],
    [0.5, '2 g', undefined],
    [2.5, '12 œufs', undefined],
    [0, '400 g', undefined],
  ])('%p € for %p', (euros, quantity, cents) => {
    // Nothing is rounded at this stage, hence toBeCloseTo for results such as 8900 / 33.
    const got = perKiloCents(euros, q(quantity));
    if (cents === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(cents, 6);
  });
});

describe('the 10 % rule and its bounds', () => {
  // The page's product: 400 g, its cheapest offer 4,00 €, so 10,00 € a kilo.
  const own = { code: 'own', quantity: q('400 g'), cheapest: 4 };
  // Against 10,00 € a kilo, 1,20 € for 150 g is 8,00 €, so 20 % less. Both bounds are included:
  // 9,00 € gives exactly 10 and 3,00 € exactly 70, while 9,01 € and 2,99 € fall just outside. The
  // far shop would be 50 % less, so its distance alone rules it out.
  test.each<[string, KindPrice, number | undefined]>([
    ['10 % less per kilo: shown', kp('a', 9, '1 kg'), 10],
    ['9,9 % less: not', kp('a', 9.01, '1 kg'), undefined],
    ['a smaller jar, cheaper per kilo', kp('a', 1.2, '150 g'), 20],
    ['70 % less: shown', kp('a', 3, '1 kg'), 70],
    ['past 70 % less, a quantity that read wrong', kp('a', 2.99, '1 kg'), undefined],
    ['litres against grams', kp('a', 1, '1 L'), undefined],
    ['the page product itself', kp('own', 1, '1 kg'), undefined],
    ['a shop 25 km away', kp('a', 5, '1 kg', { lat: 43.58, lon: 7.0 }), undefined],
  ])('%s', (_n, price, percent) => {
    const got = cheaperByKilo(own, [price], NICE.lat, NICE.lon, NOW);
    expect(got.map((c) => c.percent)).toEqual(percent === undefined ? [] : [percent]);
  });

  // Without a price per kilo or litre of its own, the page's product gives nothing to measure
  // against, and the answer is an empty list.
  test.each<[string, Parameters<typeof cheaperByKilo>[0]]>([
    ['no quantity', { code: 'own', quantity: undefined, cheapest: 4 }],
    ['sold by the piece', { code: 'own', quantity: q('6 pièces'), cheapest: 4 }],
    ['no offer', { code: 'own', quantity: q('400 g'), cheapest: undefined }],
  ])('nothing when the page product has %s', (_n, page) => {
    expect(cheaperByKilo(page, [kp('a', 1, '1 kg')], NICE.lat, NICE.lon, NOW)).toEqual([]);
  });
});

// Percents are cut down, not rounded: fin costs 3,99 € a kilo against 8,23 €, which is 51.5 % less
// and shown as 51. The two d offers are in different shops, so the better one counts: 0,90 € for
// 150 g is 6,00 € a kilo, against 6,29 € for the other.
test('at most three products, the cheapest per kilo first, each in its cheapest shop, newest price of a shop', () => {
  // Nutella 400 g at 3,29 €: 8,23 € a kilo.
  const own = { code: '3017620425035', quantity: q('400 g'), cheapest: 3.29 };
  const nocciolata = kp('nocc', 4.19, '650 g', {
    name: 'Nocciolata Rigoni di Asiago',
    store: 'mono',
    label: 'Monoprix (Nice)',
    lat: 43.6975112,
    lon: 7.2711045,
  });
  const got = cheaperByKilo(
    own,
    [
      kp('fin', 2.99, '750 g', { store: 'lidl' }),
      // The same shop's older and lower price no longer holds.
      kp('fin', 1.5, '750 g', { store: 'lidl', date: '2026-12-01' }),
      nocciolata,
      kp('c', 2, '350 g'),
      kp('d', 2.2, '350 g'),
      kp('d', 0.9, '150 g'),
    ],
    NICE.lat,
    NICE.lon,
    NOW,
  );
  // Nocciolata, 21 % less, is the fourth.
  expect(got.map((c) => [c.code, c.percent])).toEqual([
    ['fin', 51],
    ['c', 30],
    ['d', 27],
  ]);
  // Alone, the same offer is accepted, which shows that the limit of three left it out above and
  // not the 10 % rule.
  expect(cheaperByKilo(own, [nocciolata], NICE.lat, NICE.lon, NOW)).toEqual([
    expect.objectContaining<Partial<Cheaper>>({
      name: 'Nocciolata Rigoni di Asiago',
      quantityText: '650 g',
      price: `4,19${NNBSP}€`,
      unitPrice: '6,45 €/kg',
      shop: 'Monoprix (Nice)',
      distance: '73 m',
      less: `\u221221${NNBSP}% au kilo`,
    }),
  ]);
});

test('litres are said per litre', () => {
  // 2,40 € for 1,5 L is 1,60 € a litre, 20 % under the 2,00 € of the page's product.
  const own = { code: 'own', quantity: q('1 L'), cheapest: 2 };
  const [c] = cheaperByKilo(own, [kp('a', 2.4, '1,5 L')], NICE.lat, NICE.lon, NOW);
  expect(c).toMatchObject({ unitPrice: '1,60 €/L', less: `\u221220${NNBSP}% au litre` });
});

describe("the cart's swaps", () => {
  const own = { code: 'nutella', quantity: q('400 g'), cheapest: 3.29 };
  const fin = kp('fin', 2.99, '750 g');

  test('one jar saves what the same weight of the other costs less', () => {
    // At 2.99 / 0.75 = 3.987 € a kilo, 400 g cost 1.595 €; 3.29 less that is 1.695 €, given as 170
    // whole cents.
    const [best] = cheaperByKilo(own, [fin], NICE.lat, NICE.lon, NOW);
    // 3,29 € against 400 g at 3,99 €/kg (1,59 €).
    expect(swapOf(own, 'Nutella', [best!])).toMatchObject({ code: 'nutella', savingCents: 170 });
    expect(swapOf(own, 'Nutella', [])).toBeUndefined();
  });

  test('the total follows the quantities; rows without a swap count nothing', () => {
    // The empty target is enough here, as the expectations look only at the code and the cents.
    const swap = (code: string, savingCents: number): Swap =>
      ({ code, name: code, to: {} as Cheaper, savingCents }) as Swap;
    const swaps = new Map([
      ['a', swap('a', 170)],
      ['b', swap('b', 30)],
    ]);
    // Row a gives 2 × 170 = 340. Row c has no swap, and the negative quantity of b gives no line
    // and takes nothing off the other b.
    const rows = [
      { barcode: 'a', quantity: 2 },
      { barcode: 'b', quantity: 1 },
      { barcode: 'c', quantity: 5 },
      { barcode: 'b', quantity: -3 },
    ];
    const lines = cartSwaps(rows, swaps);
    expect(lines.map((l) => [l.swap.code, l.cents])).toEqual([
      ['a', 340],
      ['b', 30],
    ]);
  });

  // The sentence starts at a whole euro: 99 cents are not worth a line, 100 are. NaN must give no
  // line either, rather than a broken amount.
  test.each<[number, string | undefined]>([
    [99, undefined],
    [100, `En changeant de marque ou de format : 1,00${NNBSP}€ de moins`],
    [240, `En changeant de marque ou de format : 2,40${NNBSP}€ de moins`],
    [Number.NaN, undefined],
  ])('%p cents saved: %p', (cents, line) => {
    expect(cartSwapLine(cents)).toBe(line);
  });
});
