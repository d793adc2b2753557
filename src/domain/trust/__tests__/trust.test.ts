// Which price counts: the outlier rule of Open Prices, and loyalty prices with and without the
// card, through the ranking, the crown, the cart's totals, the two-store split and the drops.
import { getCartPrices, readCartLines } from '../../lists/cart';
import { cartSummary } from '../../lists/cartSummary';
import type { RecordsContext } from '../../lists/records';
import { cheapestTwoStoreSplit } from '../../lists/twoStoreSplit';
import { MemoryPreferenceStore } from '../../device/preferences';
import { sortOffers, taggedIndex } from '../../prices/offerOrder';
import { surchargeTexts } from '../../prices/surcharge';
import { lowestNear, nearFromOffers, type NearPrice } from '../../follow/followed';
import type { StoreOffer } from '../../text/offerText';
import { cardChainOf, LOYALTY_CARDS_KEY, readCardList } from '../loyaltyCards';
import { median, outliers, trustOf } from '../trust';

/**
 * Month 0 is January, so this is noon local time on 3 January 2027: two hours after the carts
 * built below were saved and the day after the date that `op` writes in its offers. A fixed clock
 * keeps the results independent of the day the tests run.
 */
const NOW = new Date(2027, 0, 3, 12, 0, 0);

/**
 * Four pieces and no source at index 4, so `storeOf` identifies such an offer by its trimmed
 * label, whereas an `op` offer is identified by its numeric location id.
 */
const chain = (label: string, price: string, distance = '1,2 km'): StoreOffer => [
  label,
  price,
  distance,
  'lib/assets/images/carrefour.png',
];
/** An Open Prices offer as openPricesOffers writes it. */
const op = (
  label: string,
  price: string,
  {
    id = '2101',
    type = '',
    was = '',
    brand = '',
    promo = type !== '' ? 'Promo' : '',
  }: { id?: string; type?: string; was?: string; brand?: string; promo?: string } = {},
): StoreOffer => [
  label,
  price,
  '850 m',
  '',
  'Open Prices',
  '2027-01-02',
  promo,
  id,
  was,
  type,
  '77',
  brand,
  '',
  '',
];

// The cases pin both edges as strict: a price is marked only below a third of the median or above
// three times it, and only when at least three prices are readable.
describe('the outlier rule of Open Prices', () => {
  // The unordered case shows that values are sorted as numbers first: 0.09, 3, 3.25, 3.5 gives (3
  // + 3.25) / 2 = 3.125, while the middle pair as given would yield 1.795. An empty group has no
  // median, hence undefined rather than 0.
  test.each([
    ['odd group', [1, 2, 3], 2],
    ['even group: the mean of the two middle ones', [1, 2, 3, 10], 2.5],
    ['unordered', [3.25, 0.09, 3.5, 3.0], 3.125],
    ['one', [4], 4],
    ['none', [], undefined],
  ])('median, %s', (_n, xs, m) => {
    expect(median(xs)).toBe(m);
  });

  // In the 0,09 € case the median is (3.1 + 3.29) / 2 = 3.195, so anything under 1.065 is marked.
  // In the NaN case only two readable prices remain; if the NaN counted towards the three, 0.5
  // would be marked, being below a third of 1.75.
  test.each<[string, number[], boolean[]]>([
    ['two prices are no group', [0.09, 3.29], [false, false]],
    ['0,09 € among 3 € prices', [3.29, 3.1, 0.09, 3.45], [false, false, true, false]],
    ['above 3× the median', [2, 2, 2, 6.01], [false, false, false, true]],
    ['exactly 3× is no outlier', [2, 2, 2, 6], [false, false, false, false]],
    ['exactly a third is no outlier', [3, 3, 3, 1], [false, false, false, false]],
    ['below a third', [3, 3, 3, 0.99], [false, false, false, true]],
    ['an even median decides (3, its third 1)', [1, 3, 3, 9.5], [false, false, false, true]],
    ['an unreadable price neither counts nor is marked', [NaN, 3, 0.5], [false, false, false]],
  ])('%s', (_n, prices, marked) => {
    expect(outliers(prices)).toEqual(marked);
  });
});

// The brand piece decides when the label says nothing ("Hyper" with E.Leclerc), and the label
// serves when the brand is empty. Missing accents still match, but a chain's name buried in a
// longer word does not.
describe('the chain of a card', () => {
  test.each([
    [op('Carrefour Market (Nice)', '2€', { brand: 'Carrefour Market' }), 'Carrefour'],
    [op('Hyper (Nice)', '2€', { brand: 'E.Leclerc' }), 'Leclerc'],
    [op('Super U (Nice)', '2€'), 'Système U'],
    [op('Intermarche Super', '2€'), 'Intermarché'],
    [op('Ucarrefourx', '2€'), undefined],
    [op('Épicerie du port', '2€'), undefined],
  ])('%j is %s', (offer, chainName) => {
    expect(cardChainOf(offer)).toBe(chainName);
  });

  test('a stored list keeps known chains once', () => {
    expect(readCardList(['Carrefour', 'Carrefour', 'Nope', 3, 'Lidl'])).toEqual([
      'Carrefour',
      'Lidl',
    ]);
    // A bare string gives no cards even when it names a known chain: the stored value has to be a
    // list.
    expect(readCardList('Carrefour')).toEqual([]);
  });
});

/**
 * The id makes this shop "openprices:7", a different store from a chain offer labelled "Carrefour
 * (Nice)". The cart tests below rely on the two not being merged.
 */
const LOYAL = op('Carrefour (Nice)', '2,50€', {
  id: '7',
  type: 'LOYALTY_PROGRAM',
  was: '3,20€',
  brand: 'Carrefour',
});
const LOYAL_NO_WAS = op('Carrefour (Nice)', '2,50€', {
  id: '8',
  type: 'LOYALTY_PROGRAM',
  brand: 'Carrefour',
});

// `counts` is the price this shopper can really pay, undefined when there is none. `rank` only
// places the offer in the list, so it falls back to the printed 2,50 € and the offer still has a
// position.
describe('which price counts', () => {
  test.each<[string, StoreOffer, string[], number | undefined, number]>([
    ['a loyalty price with its card', LOYAL, ['Carrefour'], 2.5, 2.5],
    ['a loyalty price without its card: the price without it', LOYAL, [], 3.2, 3.2],
    ['another chain’s card does not count', LOYAL, ['Auchan'], 3.2, 3.2],
    ['without the card nor the price without it: nowhere', LOYAL_NO_WAS, [], undefined, 2.5],
    [
      'a sale counts for everyone',
      op('Lidl', '2,10€', { type: 'SALE', was: '2,60€' }),
      [],
      2.1,
      2.1,
    ],
  ])('%s', (_n, offer, cards, counts, rank) => {
    const [t] = trustOf([offer], new Set(cards));
    expect(t).toMatchObject({ counts, rank });
  });

  test('an outlier stays in its price order but carries no crown nor surcharge base', () => {
    const odd = op('Monoprix', '0,09€');
    const list = [
      chain('Auchan', '3,29€'),
      chain('Leclerc', '3,10€'),
      odd,
      chain('Casino', '3,45€'),
    ];
    const sorted = sortOffers(list, true);
    expect(sorted.map((o) => o[1])).toEqual(['0,09€', '3,10€', '3,29€', '3,45€']);
    // Index 1 is Leclerc's 3,10 €, the first price that counts after the outlier at index 0.
    expect(taggedIndex(sorted, true, NOW)).toBe(1);
    // This mask is matched to the offers by position, so it must be computed on `sorted`, not on
    // `list`. With 3,10 € as the base, 3,29 € is 6.1 % dearer and 3,45 € is 11.3 % dearer.
    const counts = trustOf(sorted, new Set()).map((t) => t.counts !== undefined);
    expect(surchargeTexts(sorted, counts)).toEqual(['', '', '+6.1%', '+11.3%']);
  });

  test('nothing that counts: no crown', () => {
    expect(taggedIndex([LOYAL_NO_WAS], true, NOW)).toBe(-1);
    expect(taggedIndex([LOYAL_NO_WAS], true, NOW, new Set(['Carrefour']))).toBe(0);
  });

  // Auchan's 2,90 € lies between the loyalty price (2,50 €) and the price without the card (3,20
  // €), so holding the card swaps the order.
  test.each<[string[], string[]]>([
    [[], ['Auchan', 'Carrefour (Nice)']],
    [['Carrefour'], ['Carrefour (Nice)', 'Auchan']],
  ])('ranked with cards %j', (cards, order) => {
    const list = [LOYAL, chain('Auchan', '2,90€')];
    expect(sortOffers(list, true, new Set(cards)).map((o) => o[0])).toEqual(order);
  });
});

/**
 * Builds a stored cart with one record per barcode. Integer-like keys are listed in ascending
 * order, so barcode "1" is the first line and "2" the second, which the `lines[0]` and `lines[1]`
 * checks depend on.
 */
function cartOf(records: Record<string, StoreOffer[]>, cards: string[] = []): RecordsContext {
  const initial: Record<string, string | string[]> = { cart: Object.keys(records) };
  for (const [barcode, prices] of Object.entries(records)) {
    initial[barcode] = JSON.stringify({
      barcode,
      prices,
      qty: 1,
      created_at: '2027-01-03 10:00:00.000',
    });
  }
  // With no cards the key is left out altogether, so those cases also cover a shopper who never
  // saved a card list.
  if (cards.length > 0) initial[LOYALTY_CARDS_KEY] = JSON.stringify(cards);
  return {
    store: new MemoryPreferenceStore(initial),
    now: () => NOW,
    lookup: async () => undefined,
    log: () => {},
  };
}

describe('the cart counts what counts', () => {
  // Nutella: Carrefour's loyalty price 2,50 € (3,20 € without), Auchan 2,90 €.
  // Pâtes: Carrefour 1,00 €, Auchan 1,40 €, Lidl 1,30 €, and an outlier 0,09 € at Monoprix.
  const records = {
    '1': [LOYAL, chain('Auchan', '2,90€')],
    '2': [
      chain('Carrefour (Nice)', '1,00€'),
      chain('Auchan', '1,40€'),
      chain('Lidl', '1,30€'),
      op('Monoprix', '0,09€', { id: '2202' }),
    ],
  };
  const LOYAL_STORE = 'openprices:7';

  // Only Auchan sells both products (2,90 + 1,40 = 4,30 €). The loyalty shop has just the first
  // and the chain's Carrefour just the second, so the card changes no total.
  test.each<[string, string[], Record<string, number>, string]>([
    ['without the card', [], { Auchan: 4.3 }, 'Le moins cher : 4,30 € chez Auchan'],
    ['with the card', ['Carrefour'], { Auchan: 4.3 }, 'Le moins cher : 4,30 € chez Auchan'],
  ])('totals %s', async (_n, cards, totals, best) => {
    const ctx = cartOf(records, cards);
    const got = Object.fromEntries(
      (await getCartPrices(ctx)).map(([label, t]) => [label, t.price]),
    );
    expect(got).toEqual(totals);
    // `\s` also matches the narrow no-break space written before "€", so the expected texts can
    // use plain spaces.
    expect((await cartSummary(ctx, NOW)).best.replace(/\s/g, ' ')).toBe(best);
  });

  test.each<[string, string[], string, number]>([
    ['without the card: 3,20 €', [], 'dès 1,00 €', 320],
    ['with the card: 2,50 €', ['Carrefour'], 'dès 1,00 €', 250],
  ])('the lines %s, the outlier out of "dès"', async (_n, cards, fromPasta, nutellaCents) => {
    const ctx = cartOf(records, cards);
    const { lines } = readCartLines(ctx);
    // Found by store identity, not by label, because a chain's store carries the same "Carrefour
    // (Nice)" label in this cart.
    const nutella = lines[0]!.offers.find((o) => o.store === LOYAL_STORE);
    expect(Math.round(nutella!.price * 100)).toBe(nutellaCents);
    expect(lines[1]!.offers.map((o) => o.label)).not.toContain('Monoprix');
    expect((await cartSummary(ctx, NOW)).from.get('2')?.replace(/\s/g, ' ')).toBe(fromPasta);
  });

  // These cases guard the outlier rule too: if Monoprix's 0,09 € counted, Auchan's 2,90 € with it
  // would make 2,99 €, saving 1,31 € on 4,30 €, and a split would appear.
  test.each<[string, string[], string[] | undefined]>([
    // Without the card, Carrefour's Nutella is 3,20 €: Auchan 2,90 + Carrefour's 1,00 €
    // (3,90 €) saves only 0,40 € against Auchan alone: no split.
    ['without the card', [], undefined],
    // With it: 2,50 + 1,00 = 3,50 € at the loyalty shop and Carrefour, 0,80 € … still under 1 €.
    ['with the card', ['Carrefour'], undefined],
  ])('the split %s', (_n, cards, stores) => {
    const { lines, size } = readCartLines(cartOf(records, cards));
    expect(cheapestTwoStoreSplit(lines, size)?.stores).toEqual(stores);
  });

  test('the split takes a loyalty price only with its card', () => {
    // The loyalty offer has no price without the card, so without it the first product can only be
    // bought at Auchan. Both splits save well over 1 € against Auchan alone (8,00 €).
    const big = {
      '1': [
        op('Carrefour (Nice)', '2,00€', { id: '7', type: 'LOYALTY_PROGRAM', brand: 'Carrefour' }),
        chain('Auchan', '5,00€'),
      ],
      '2': [chain('Lidl', '1,00€'), chain('Auchan', '3,00€')],
    };
    const split = (cards: string[]) => {
      const { lines, size } = readCartLines(cartOf(big, cards));
      return cheapestTwoStoreSplit(lines, size)?.totalCents;
    };
    // Without the card: Auchan's 5,00 € and Lidl's 1,00 €; with it, Carrefour's 2,00 € instead.
    expect(split([])).toBe(600);
    expect(split(['Carrefour'])).toBe(300);
  });
});

describe('the drop notices', () => {
  const at = '2027-01-03T11:00:00.000Z';
  const near = (store: string, cents: number): NearPrice => ({
    store,
    label: store,
    cents,
    km: 1,
    at,
    source: 'chains',
  });

  // The same ratio rule works in cents: the median of 9, 310, 329 and 345 is 319.5, so 9 falls
  // below its third (106.5) and 310 becomes the lowest.
  test('an unusual low is never the lowest', () => {
    const entry = { near: [near('a', 329), near('b', 310), near('c', 9), near('d', 345)] };
    expect(lowestNear(entry)?.cents).toBe(310);
  });

  test.each<[string[], number | undefined]>([
    [[], 320],
    [['Carrefour'], 250],
  ])('a loyalty price with cards %j', (cards, cents) => {
    const got = nearFromOffers([LOYAL], NOW, undefined, new Set(cards));
    expect(got[0]?.cents).toBe(cents);
  });

  // The fourth argument is omitted, which acts as holding no card. The offer is dropped entirely
  // instead of being kept at its printed 2,50 €, so it cannot pass for a price drop.
  test('a loyalty price without its card nor the price without it is no near price', () => {
    expect(nearFromOffers([LOYAL_NO_WAS], NOW)).toEqual([]);
  });
});
