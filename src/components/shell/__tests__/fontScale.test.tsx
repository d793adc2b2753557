// The platforms' largest text (font scale 2): every list row switches to its stacked layout,
// and the product picture leaves room for three offer rows. The test renderer lays nothing out:
// what is checked is the layout each row asks for; the browser journeys look at the result.
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import type { StoreOffer } from '../../../domain/text/offerText';
import { CartRow } from '../../cart/CartRow';
import { HistoryRow } from '../../history/HistoryRow';
import { headerHeight, isNarrow } from '../layoutRules';
import { OfferEntry } from '../../product/OfferEntry';
import { SearchEntry } from '../../search/SearchEntry';
import { StoreTotalCard } from '../../cart/StoreTotalCard';

const OFFER: StoreOffer = ['Auchan Nice', '2,00€', '1 km', 'lib/assets/images/auchan.png'];
const PRODUCT = { barcode: '111', productName: 'Nutella', brands: 'Ferrero' };
const none = () => {};

function setWindow(width: number, height: number, fontScale: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale } });
  });
}

afterEach(() => setWindow(390, 844, 1));

/** The direction of the nearest box around `text` that lays out more than one part. */
function directionAround(text: string): string | undefined {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { flexDirection?: string } | undefined;
    const direction = style?.flexDirection;
    // The texts' own column (name over brands) is not the row's layout: skip boxes of texts.
    const holdsMore = node.children.some(
      (c) => typeof c !== 'string' && !(c.type === 'Text' || c.props?.children === text),
    );
    if ((direction === 'row' || direction === 'column') && holdsMore) return direction;
  }
  return undefined;
}

const rows: [string, () => React.JSX.Element, string][] = [
  [
    'offer entry',
    () => <OfferEntry offer={OFFER} first={false} sortLabel="" surcharge="" />,
    'Auchan Nice',
  ],
  [
    'cart row',
    () => (
      <CartRow
        product={PRODUCT}
        barcode="111"
        quantity={1}
        onOpen={none}
        onIncrement={none}
        onDecrement={none}
        onDelete={none}
      />
    ),
    'Ferrero',
  ],
  [
    'store total card',
    () => (
      <StoreTotalCard
        label="Auchan Nice"
        total={{ price: 3, stock: { logo: '', distance: '1 km' }, store: 'Auchan Nice' }}
        cheapest={3}
      />
    ),
    '1 km',
  ],
  ['search entry', () => <SearchEntry product={PRODUCT} onOpen={none} onCart={none} />, 'Ferrero'],
  [
    'history row',
    () => <HistoryRow product={PRODUCT} barcode="111" priceDate="12/12" onOpen={none} />,
    'Ferrero',
  ],
];

describe.each(rows)('%s', (_name, row, text) => {
  test.each<[string, number, number, string]>([
    ['a 390 phone', 390, 1, 'row'],
    ['a 390 phone at font scale 2', 390, 2, 'column'],
    ['a 320 phone at font scale 2', 320, 2, 'column'],
    ['200 % zoom of a 390 window', 195, 1, 'column'],
  ])('on %s: %s', async (_what, width, fontScale, direction) => {
    setWindow(width, 844, fontScale);
    await render(row());
    expect(directionAround(text)).toBe(direction);
  });
});

test.each<[string, number, number, number]>([
  ['a 390 × 844 phone keeps the 350', 844, 1, 350],
  ['320 × 640: three rows under it', 640, 1, 344],
  ['200 % zoom of a 390 × 844 window', 422, 1, 126],
  ['a 390 × 844 phone at font scale 2', 844, 2, 308],
  ['a very short window keeps room for its buttons', 300, 1, 96],
])('the product picture on %s is %p high', (_what, height, fontScale, expected) => {
  expect(headerHeight(height, fontScale)).toBe(expected);
});

test('rows stack below 300 points of width, text scale taken in', () => {
  expect([isNarrow(320, 1), isNarrow(299, 1), isNarrow(390, 1.5), isNarrow(390, 1)]).toEqual([
    false,
    true,
    true,
    false,
  ]);
});
