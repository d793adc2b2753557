import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { StoreOffer } from '../../../domain/text/offerText';
import { makeServices, record, withServices } from '../../../testing/savedListServices';
import { CalculatorCart } from '../CalculatorCart';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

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
  const init: Record<string, string | string[]> = { cart: Object.keys(items) };
  for (const [b, v] of Object.entries(items)) if (v) init[b] = record(b, v[0], v[1]);
  return new MemoryPreferenceStore(init);
}

async function show(store: MemoryPreferenceStore, log = jest.fn()) {
  const services = makeServices({ store, log });
  await render(<CalculatorCart />, { wrapper: withServices(services) });
  return services;
}

/** The non-empty texts of each store card, in screen order (the two-store card apart). */
function cards() {
  return screen.getAllByText(/^Store [^+]*$/).map((label) =>
    within(label.parent!.parent!)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

test('two products: only the common store remains, priced by quantity', async () => {
  await show(
    cart({
      p1: [[offer('Store A', '1,00€'), offer('Store B', '2,49 €', '850 m')], 2],
      p2: [[offer('Store B', '1,10€', '1,2 km'), offer('Store C', '0,50€')], 1],
    }),
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // 2 × 2.49 + 1.10; the distance comes from the last product that has the store.
  expect(cards()).toEqual([['Store B', '1,2 km', '6,08 €']]);
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

test('cheapest first, a difference only where the total differs in cents', async () => {
  await show(
    cart({
      p1: [[offer('Store A', '1,10'), offer('Store B', '1'), offer('Store C', '1,50')], 3],
      // A: 3 × 1.10 + 0.20 is 3.5000000000000004 in floating point, B: 3 × 1 + 0.50 is 3.5
      // (no price a third of the others' median: none is left out as unusual)
      p2: [[offer('Store A', '0,20'), offer('Store B', '0,50'), offer('Store C', '0,55')], 1],
    }),
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // equal as shown: in the order first met
  expect(cards()).toEqual([
    ['Store A', '1 km', '3,50 €'],
    ['Store B', '1 km', '3,50 €'],
    ['Store C', '1 km', '5,05 €', '+1,55 €'],
  ]);
});

test.each([
  ['an empty cart', new MemoryPreferenceStore({ cart: [] })],
  ['an absent cart', new MemoryPreferenceStore()],
  ['a cart barcode without a record', cart({ p1: [[offer('Store A', '1')], 1], gone: null })],
])('%s gives an empty list above the note', async (_name, store) => {
  await show(store);
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  expect(screen.queryByText(/€$/)).not.toBeOnTheScreen();
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

test.each([
  ['a price that does not read', offer('Store A', 'abc')],
  ['a stored price that is a number', ['Store A', 3, '1 km', 'l'] as unknown as StoreOffer],
  ['a stored offer that is null', null as unknown as StoreOffer],
])('%s is left out and the calculator still ends', async (_name, bad) => {
  const log = jest.fn();
  await show(
    cart({
      p1: [[bad, offer('Store B', '2,00€')], 1],
      p2: [[offer('Store A', '1,00€'), offer('Store B', '1,00€')], 1],
    }),
    log,
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  // Store A lost product 1's offer, so it no longer carries the whole cart
  expect(cards()).toEqual([['Store B', '1 km', '3,00 €']]);
  expect(log).toHaveBeenCalled();
});

test('a cart where nothing reads ends in the empty list, never in the waiting view', async () => {
  await show(cart({ p1: [[offer('Store A', 'gratuit')], 1] }));
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  expect(screen.queryByText(/€$/)).not.toBeOnTheScreen();
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

test('no store in common: no store card, and the pair that carries it all, with no saving', async () => {
  await show(cart({ p1: [[offer('Store A', '1')], 1], p2: [[offer('Store B', '1')], 1] }));
  expect(await screen.findByText('En deux magasins')).toBeOnTheScreen();
  expect(screen.queryAllByText(/^Store [^+]*$/)).toHaveLength(0);
  expect(screen.getByText('Store A (1 km) + Store B (1 km)')).toBeOnTheScreen();
  expect(screen.queryByText(/^Économie/)).not.toBeOnTheScreen();
  expect(screen.getByText(NOTE)).toBeOnTheScreen();
});

describe('the two-store card', () => {
  const threeProducts = () =>
    cart({
      // singles: A 2 × 2.00 + 2.00 + 1.00 = 7.00, B 2 × 1.10 + 3.60 + 1.20 = 7.00;
      // A + B: 2 × 1.10 + 2.00 + 1.00 = 5.20, 1,80 € less: worth the trip
      nutella: [[offer('Store A', '2,00€'), offer('Store B', '1,10€')], 2],
      lait: [[offer('Store A', '2,00€'), offer('Store B', '3,60€')], 1],
      cafe: [[offer('Store A', '1,00€'), offer('Store B', '1,20€')], 1],
    });

  test('below the store totals: the pair, its total, the saving; opened, what to buy where', async () => {
    const services = await show(threeProducts());
    await services.productMemory.remember('nutella', { productName: 'Nutella' }, new Date());
    const head = await screen.findByText('En deux magasins');
    expect(cards()).toEqual([
      ['Store A', '1 km', '7,00 €'],
      ['Store B', '1 km', '7,00 €'],
    ]);
    expect(screen.getByText('Store A (1 km) + Store B (1 km)')).toBeOnTheScreen();
    expect(screen.getByText('5,20 €')).toBeOnTheScreen();
    // the second store is 1 km away
    expect(screen.getByText("+ 1,0 km pour 1,80 € d'économie")).toBeOnTheScreen();
    expect(screen.queryByText(/^Nutella :/)).not.toBeOnTheScreen();

    const button = screen.getByRole('button', {
      name: /^En deux magasins : Store A \(1 km\) et Store B \(1 km\)/,
    });
    expect(button).toHaveAccessibleName(
      "En deux magasins : Store A (1 km) et Store B (1 km), 5,20 €, + 1,0 km pour 1,80 € d'économie",
    );
    await fireEvent.press(head);
    expect(screen.getByText('Nutella : Store B (2,20 €)')).toBeOnTheScreen();
    expect(screen.getByText('lait : Store A (2,00 €)')).toBeOnTheScreen();
    expect(screen.getByText('cafe : Store A (1,00 €)')).toBeOnTheScreen();
    expect(button).toBeExpanded();
  });

  test.each([
    [
      'no pair beats the cheapest store',
      cart({ p1: [[offer('Store A', '1'), offer('Store B', '2')], 1] }),
    ],
    [
      'a product in no store',
      cart({ p1: [[offer('Store A', '1'), offer('Store B', '0,5')], 1], p2: [[], 1] }),
    ],
  ])('none when %s', async (_name, store) => {
    await show(store);
    await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
    expect(screen.queryByText('En deux magasins')).not.toBeOnTheScreen();
  });
});

test('each store card is one element read as one sentence', async () => {
  await show(
    cart({ p1: [[offer('Store A', '1,00€', '850 m'), offer('Store B', '1,25€', '2 km')], 1] }),
  );
  await waitFor(() => expect(screen.queryByText(WAITING)).not.toBeOnTheScreen());
  expect(screen.getByLabelText('Store A, 850 m, 1,00 €')).toBeOnTheScreen();
  expect(screen.getByLabelText('Store B, 2 km, 1,25 €, +0,25 € de plus')).toBeOnTheScreen();
});

describe('"Mes magasins"', () => {
  const starred = (ids: string[]) => JSON.stringify(ids.map((id) => ({ id, label: id })));
  const withMine = (mine: string[]) => {
    const store = cart({
      p1: [[offer('Store A', '1,00€'), offer('Store B', '1,20€'), offer('Store C', '1,50€')], 1],
    });
    void store.setString('myStores', starred(mine));
    return store;
  };

  test('no switch while no store is starred', async () => {
    await show(withMine([]));
    await screen.findByText('Store A');
    expect(screen.queryByRole('switch', { name: 'Mes magasins uniquement' })).toBeNull();
  });

  test('the switch keeps only my stores, which carry their mark', async () => {
    await show(withMine(['Store B', 'Store C']));
    await screen.findByText('Store A');
    expect(screen.getAllByText('Mon magasin')).toHaveLength(2);
    const only = screen.getByRole('switch', { name: 'Mes magasins uniquement' });
    expect(only).not.toBeChecked();
    await fireEvent.press(only);
    expect(only).toBeChecked();
    expect(screen.queryByText('Store A')).toBeNull();
    expect(cards().map((c) => c[0])).toEqual(['Store B', 'Store C']);
    // each difference against the cheapest store listed, not the one hidden
    expect(screen.queryByText('+0,20\u202f€')).toBeNull();
    expect(screen.getByText('+0,30\u202f€')).toBeOnTheScreen();
  });

  test('the two-store card keeps to my stores too', async () => {
    // all: A + E for 4,00 € (singles 6,00 €); mine (B, D): B + D for 6,00 € (singles 7,00 €);
    // no price three times under its product's median, which would be an unusual one
    const at = (a: string, b: string, d: string, e: string) => [
      offer('Store A', a),
      offer('Store B', b),
      offer('Store D', d),
      offer('Store E', e),
    ];
    const store = cart({
      p1: [at('2,00€', '3,00€', '4,00€', '4,00€'), 1],
      p2: [at('4,00€', '4,00€', '3,00€', '2,00€'), 1],
    });
    await store.setString('myStores', starred(['Store B', 'Store D']));
    await show(store);
    await screen.findByText('En deux magasins');
    expect(screen.getByText('Store A (1 km) + Store E (1 km)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('switch', { name: 'Mes magasins uniquement' }));
    expect(screen.queryByText(/Store A \(1 km\)/)).toBeNull();
    expect(screen.getByText('Store B (1 km) + Store D (1 km)')).toBeOnTheScreen();
  });

  test('none of my stores has it all: said so', async () => {
    const store = cart({ p1: [[offer('Store A', '1,00€')], 1] });
    await store.setString('myStores', starred(['Store Z']));
    await show(store);
    await screen.findByText('Store A');
    await fireEvent.press(screen.getByRole('switch', { name: 'Mes magasins uniquement' }));
    expect(
      screen.getByText('Aucun de vos magasins ne propose tout votre panier.'),
    ).toBeOnTheScreen();
  });
});
