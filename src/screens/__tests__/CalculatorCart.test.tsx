/*
 * Renders the cart calculator over an in-memory preference store and checks which stores it lists,
 * in what order and with what totals. A test seeds the store through `cart`, mounts the screen
 * through `show`, waits for the waiting text to leave, then reads the visible result back through
 * `cards`. That wait comes first because the calculation ends after the first render. The
 * unreadable price is the exception: there the waiting text must stay, so the test waits for the
 * log instead.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../domain/preferences';
import type { StoreOffer } from '../../domain/priceServices';
import { makeServices, record, withServices } from '../__fixtures__/savedListServices';
import { CalculatorCart } from '../CalculatorCart';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// Jest lifts this call above the imports, so the factory may only refer to outer names that begin
// with `mock`. It reads `mockNav` inside the inner arrow, at render time, when the constant has
// its value.
jest.mock('../../routes', () => ({ useAppNavigation: () => mockNav }));

const WAITING = 'Nous calculons votre panier...';
const NOTE =
  "Il ce peut que certains magasins ne s'affichent pas du fait qu'ils ne comportent pas tous les produits de votre panier";

const offer = (store: string, price: string, distance = '1 km'): StoreOffer => [
  store,
  price,
  distance,
  'lib/assets/images/carrefour_logo.png',
];

/** items: barcode → [offers, qty]; a barcode mapped to null is in the cart without a record. */
function cart(items: Record<string, [StoreOffer[], number] | null>) {
  // Every key goes into the cart list, but a null value gets no record, which is how a barcode
  // without saved data is produced. Key order is cart order here, and the expected distance
  // depends on it.
  const init: Record<string, string | string[]> = { cart: Object.keys(items) };
  for (const [b, v] of Object.entries(items)) if (v) init[b] = record(b, v[0], v[1]);
  return new MemoryPreferenceStore(init);
}

async function show(store: MemoryPreferenceStore, log = jest.fn()) {
  await render(<CalculatorCart />, { wrapper: withServices(makeServices({ store, log })) });
}

/** The non-empty texts of each store card, in screen order. */
function cards() {
  // Starts from each store name and climbs two parents to the card; a change in the nesting of the
  // card breaks this. The pattern /./ drops empty texts, so a card without a surcharge has three
  // entries and not four.
  return screen.getAllByText(/^Store /).map((label) =>
    within(label.parent!.parent!)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

test('two products: only the common store remains, priced by quantity', async () => {
  await show(
    cart({
      p1: [[offer('Store A', '1,00€'), offer('Store B', '2,49 €', '850 m')], 2],
      p2: [[offer('Store B', '1,10€', '1,2 km'), offer('Store C', '0,50€')], 1],
    }),
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // 2 × 2.49 + 1.10; the distance comes from the last product that has the store.
  expect(cards()).toEqual([['Store B', '1,2 km', '6.08€']]);
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

test('cheapest first, a difference only where the total differs in cents', async () => {
  await show(
    cart({
      p1: [[offer('Store A', '1,10'), offer('Store B', '1'), offer('Store C', '1,50')], 3],
      // A: 3 × 1.10 + 0 is 3.3000000000000003 in floating point, B: 3 × 1 + 0.30 is 3.3
      p2: [[offer('Store A', '0'), offer('Store B', '0,30'), offer('Store C', '0,35')], 1],
    }),
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // B is expected ahead of A although A is saved first, which fits an order taken from the
  // unrounded sums. Both round to 3.30, so A shows no surcharge. C is 3 × 1.50 + 0.35 = 4.85,
  // hence +1.55.
  expect(cards()).toEqual([
    ['Store B', '1 km', '3.30€'],
    ['Store A', '1 km', '3.30€'],
    ['Store C', '1 km', '4.85€', '+1.55€'],
  ]);
});

test.each([
  [
    'no store in common',
    cart({ p1: [[offer('Store A', '1')], 1], p2: [[offer('Store B', '1')], 1] }),
  ],
  ['an empty cart', new MemoryPreferenceStore({ cart: [] })],
  ['an absent cart', new MemoryPreferenceStore()],
  ['a cart barcode without a record', cart({ p1: [[offer('Store A', '1')], 1], gone: null })],
])('%s gives an empty list above the note', async (_name, store) => {
  await show(store);
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // A card total ends in €, so finding no such text means no card was drawn.
  expect(screen.queryByText(/€$/)).not.toBeOnTheScreen();
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

test('an unreadable saved price keeps the waiting view', async () => {
  const log = jest.fn();
  await show(cart({ p1: [[offer('Store A', 'gratuit')], 1] }), log);
  // The waiting text is there from the first render, so checking it at once would prove nothing.
  // The log call shows that the calculation has run and failed.
  await waitFor(() => expect(log).toHaveBeenCalled());
  expect(screen.getByText(WAITING)).toBeOnTheScreen();
});
