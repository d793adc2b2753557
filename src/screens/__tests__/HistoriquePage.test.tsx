/*
 * Checks the scan history screen: expired entries are removed first, then products are looked up
 * one by one and the newest lands on top. `history` seeds the list and its dated records,
 * `catalogueOf` supplies the matching products, and `show` mounts the page with the clock fixed at
 * `NOW`, so that ages do not depend on the day of the run. Tests that care about intermediate
 * states hold the catalogue and release it step by step.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../domain/preferences';
import {
  type FakeCatalogue,
  fakeCatalogue,
  heldGate,
  makeServices,
  record,
  withServices,
} from '../__fixtures__/savedListServices';
import { HistoriquePage } from '../HistoriquePage';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../routes', () => ({ useAppNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

const EMPTY_TEXT = "Il semble que vous n'ayez pas de produits scannés récemment";
/**
 * Months count from 0, so this is 20 March 2024 at noon, local time. `FRESH` is exactly one day
 * older and stays well inside the allowed age.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0);
const FRESH = '2024-03-19 12:00:00.000';
const OFFER = ['Auchan Nice', '1,99€', '850 m', 'lib/assets/images/auchan_logo.png'];

function history(entries: [string, string][]) {
  const init: Record<string, string | string[]> = { products: entries.map(([b]) => b) };
  for (const [b, at] of entries) init[b] = record(b, [OFFER], 1, at);
  return new MemoryPreferenceStore(init);
}

const catalogueOf = (...barcodes: string[]) =>
  fakeCatalogue(
    Object.fromEntries(barcodes.map((b) => [b, { product_name: `Nom ${b}`, brands: 'Marque' }])),
  );

async function show(store: MemoryPreferenceStore, catalogue: FakeCatalogue = fakeCatalogue()) {
  const services = makeServices({ store, catalogue, now: () => NOW });
  await render(<HistoriquePage />, { wrapper: withServices(services) });
}

/**
 * The query variant returns an empty array when nothing matches, so this can be called inside
 * `waitFor` before the first row exists.
 */
const names = () => screen.queryAllByText(/^Nom /).map((t) => t.props.children);

test('A, B, C saved in that order grow at the top: A; B, A; C, B, A', async () => {
  const catalogue = catalogueOf('A', 'B', 'C');
  catalogue.held = [];
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
      ['C', FRESH],
    ]),
    catalogue,
  );
  // A record exists: the progress indicator until the first list.
  expect(await screen.findByLabelText('Chargement')).toBeOnTheScreen();
  const seen: string[][] = [];
  for (let i = 0; i < 3; i++) {
    // Exactly one lookup may be pending in each round, which shows that the next one starts only
    // after the previous one has ended. Releasing it adds one row, and the snapshot records the
    // order at that moment.
    await waitFor(() => expect(catalogue.held).toHaveLength(1));
    await act(async () => catalogue.held!.shift()!.release());
    await waitFor(() => expect(names()).toHaveLength(i + 1));
    seen.push(names());
  }
  expect(seen).toEqual([['Nom A'], ['Nom B', 'Nom A'], ['Nom C', 'Nom B', 'Nom A']]);
});

// 864000 seconds are 10 days, so the limit is 10 March at 12:00:00.000. Entry A is one millisecond
// older and already expires.
test.each([
  ['an absent history', new MemoryPreferenceStore()],
  [
    'a history older than 864000 seconds',
    history([
      ['A', '2024-03-10 11:59:59.999'],
      ['B', '2024-03-01 08:00:00.000'],
    ]),
  ],
])('%s shows the empty view and never the progress indicator', async (_name, store) => {
  const catalogue = catalogueOf('A', 'B');
  // A lookup started by mistake would hang at this gate, leaving the progress indicator in view
  // for the checks below.
  const gate = heldGate();
  catalogue.gate = gate.gate;
  await show(store, catalogue);
  // Waits for the cleanup to have run. An absent list reads as undefined at first, so the empty
  // array shows that the cleanup writes the list even in that case.
  await waitFor(() => expect(store.getStringList('products')).toEqual([]));
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Chargement')).not.toBeOnTheScreen();
  expect(catalogue.looked).toEqual([]);
});

test('the expired entry is gone before the list is read', async () => {
  const store = history([
    ['OLD', '2024-03-01 08:00:00.000'],
    ['NEW', FRESH],
  ]);
  const catalogue = catalogueOf('OLD', 'NEW');
  await show(store, catalogue);
  expect(await screen.findByText('Nom NEW')).toBeOnTheScreen();
  expect(screen.queryByText('Nom OLD')).not.toBeOnTheScreen();
  expect(catalogue.looked).toEqual(['NEW']);
  // Expiry removes the record as well as the list entry, unlike a deletion in the cart, which
  // keeps the record.
  expect(store.getString('OLD')).toBeUndefined();
});

test('a failed lookup shows the error text instead of the list', async () => {
  const catalogue = catalogueOf('A', 'B');
  // A is looked up before B and succeeds, yet its row must not stay: one failure replaces the
  // whole list with the error text.
  catalogue.failing.add('B');
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
    ]),
    catalogue,
  );
  expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
  expect(screen.queryByText('Nom A')).not.toBeOnTheScreen();
});

test('a tap opens the product page with the saved offers', async () => {
  await show(history([['A', FRESH]]), catalogueOf('A'));
  await fireEvent.press(await screen.findByText('Nom A'));
  await waitFor(() =>
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: expect.objectContaining({ barcode: 'A', productName: 'Nom A' }),
      savedOffers: [OFFER],
      startInCart: false,
    }),
  );
});

test('unknown and nameless products show "Produit inconnu" without breaking the list', async () => {
  const catalogue = fakeCatalogue({
    B: { brands: 'Sans nom' },
    C: { product_name: 'Nom C', brands: 'Marque' },
  });
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
      ['C', FRESH],
    ]),
    catalogue,
  );
  expect(await screen.findByText('Nom C')).toBeOnTheScreen();
  expect(screen.getAllByText('Produit inconnu')).toHaveLength(2);
  // B was found: its barcode shows and it opens; A was not found at all.
  await fireEvent.press(screen.getByText('B'));
  // The count relies on the mocks being cleared before each test. B has a brand but no name, which
  // is enough to open it.
  await waitFor(() => expect(mockNav.push).toHaveBeenCalledTimes(1));
  expect(mockNav.push.mock.calls[0][1].product.barcode).toBe('B');
});
