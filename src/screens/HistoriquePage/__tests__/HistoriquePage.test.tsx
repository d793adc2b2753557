/*
 * Tests the history page by rendering it over an in-memory store, a fake catalogue and a fixed
 * clock, with navigation replaced by a mock. The helpers build a stored history, render the page
 * and read the product names in screen order. The cases cover the order in which rows arrive,
 * expiry, failed and busy lookups, the product memory, row keys, price dates and taps. Navigation
 * calls and focus callbacks are shared by the cases, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import {
  type FakeCatalogue,
  fakeCatalogue,
  heldGate,
  makeServices,
  record,
  withServices,
} from '../../../testing/savedListServices';
import type { Services } from '../../../services/services';
import { HistoriquePage } from '../HistoriquePage';

/**
 * Holds the callbacks the page registers for focus, so a test can play the return to the page by
 * calling them.
 */
const focusListeners: (() => void)[] = [];
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn((event: string, cb: () => void) => {
    if (event === 'focus') focusListeners.push(cb);
    // Unsubscribing does nothing here; the callbacks stay in the array until beforeEach empties
    // it.
    return () => {};
  }),
};
// Jest hoists this call above the imports, and a factory may refer to an outer variable only if
// its name starts with "mock". mockNav is read later, when the page renders, by which time it has
// been assigned.
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so addListener still collects
  // callbacks in the next test.
  jest.clearAllMocks();
  focusListeners.length = 0;
});

const EMPTY_TEXT = "Il semble que vous n'ayez pas de produits scannés récemment";
/**
 * Months count from 0, so this is 20 March 2024 at noon, local time. FRESH is exactly one day
 * earlier.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0);
const FRESH = '2024-03-19 12:00:00.000';
const OFFER = ['Auchan Nice', '1,99€', '850 m', 'lib/assets/images/auchan_logo.png'];

/**
 * Builds the stored layout: "products" lists the barcodes in saving order, oldest first, and each
 * barcode is also a key holding its own record.
 */
function history(entries: [string, string][]) {
  const init: Record<string, string | string[]> = { products: entries.map(([b]) => b) };
  for (const [b, at] of entries) init[b] = record(b, [OFFER], 1, at);
  return new MemoryPreferenceStore(init);
}

const catalogueOf = (...barcodes: string[]) =>
  fakeCatalogue(
    Object.fromEntries(barcodes.map((b) => [b, { product_name: `Nom ${b}`, brands: 'Marque' }])),
  );

/**
 * prepare is awaited before the render, so whatever it puts in the product memory is there when
 * the page first reads.
 */
async function show(
  store: MemoryPreferenceStore,
  catalogue: FakeCatalogue = fakeCatalogue(),
  prepare: (s: Services) => Promise<unknown> | void = () => {},
) {
  const services = makeServices({ store, catalogue, now: () => NOW });
  await prepare(services);
  await render(<HistoriquePage />, { wrapper: withServices(services) });
  return services;
}

const remember = (s: Services, barcode: string, name: string, at = NOW) =>
  s.productMemory.remember(barcode, { barcode, productName: name, brands: 'Marque' }, at);

/**
 * Returns the matching texts in render order, top row first. Rows showing "Produit inconnu" don't
 * match and are skipped.
 */
const names = () => screen.queryAllByText(/^Nom /).map((t) => t.props.children);

test('A, B, C saved in that order grow at the top: A; B, A; C, B, A', async () => {
  const catalogue = catalogueOf('A', 'B', 'C');
  // With an array here, lookups are held until the test releases them, which makes the
  // intermediate lists observable.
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
  expect(await screen.findByLabelText("Chargement de l'historique")).toBeOnTheScreen();
  const seen: string[][] = [];
  for (let i = 0; i < 3; i++) {
    // Exactly one lookup is waiting at a time: the next appears after the previous one is
    // released, and the list grows by one row per release.
    await waitFor(() => expect(catalogue.held).toHaveLength(1));
    await act(async () => catalogue.held!.shift()!.release());
    await waitFor(() => expect(names()).toHaveLength(i + 1));
    seen.push(names());
  }
  expect(seen).toEqual([['Nom A'], ['Nom B', 'Nom A'], ['Nom C', 'Nom B', 'Nom A']]);
});

// 864000 seconds are 10 days, so the limit is 10 March at 12:00:00.000. Entry A, at 11:59:59.999,
// is one millisecond too old.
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
  const gate = heldGate();
  catalogue.gate = gate.gate;
  await show(store, catalogue);
  // Waits for the stored list to be empty, so the checks below run after the cleanup.
  await waitFor(() => expect(store.getStringList('products')).toEqual([]));
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText("Chargement de l'historique")).not.toBeOnTheScreen();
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
  // OLD is known to the catalogue, so its absence here shows that it was removed before the
  // lookups began. Its own record is gone from the store as well.
  expect(catalogue.looked).toEqual(['NEW']);
  expect(store.getString('OLD')).toBeUndefined();
});

// D fails like B and C but is remembered, so it keeps its name despite a memory dated 2020. Only B
// and C count as unread, hence the 2 in the note.
test('failed lookups: the rows it could read, the others from memory or unknown, and a note', async () => {
  const catalogue = catalogueOf('A', 'B', 'C', 'D');
  catalogue.failing.add('B');
  catalogue.failing.add('C');
  catalogue.failing.add('D');
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
      ['C', FRESH],
      ['D', FRESH],
    ]),
    catalogue,
    (s) => remember(s, 'D', 'Nom D', new Date(2020, 0, 1)),
  );
  expect(
    await screen.findByText("2 produits n'ont pas pu être chargés depuis le catalogue."),
  ).toBeOnTheScreen();
  expect(names()).toEqual(['Nom D', 'Nom A']);
  expect(screen.getAllByText('Produit inconnu')).toHaveLength(2);
  expect(screen.getByText('B')).toBeOnTheScreen();
  expect(screen.getByText('C')).toBeOnTheScreen();
  expect(screen.queryByText('Une erreur est survenue.')).not.toBeOnTheScreen();
});

// B and C could have been found, yet they are not tried once A meets a busy catalogue. All three
// still count in the note.
test('a busy catalogue stops the lookups of this opening', async () => {
  const catalogue = catalogueOf('A', 'B', 'C');
  catalogue.busy = new Set(['A']);
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
      ['C', FRESH],
    ]),
    catalogue,
  );
  expect(
    await screen.findByText("3 produits n'ont pas pu être chargés depuis le catalogue."),
  ).toBeOnTheScreen();
  expect(catalogue.looked).toEqual(['A']);
});

test('with the product memory the list shows at once, newest first, without a lookup', async () => {
  const catalogue = catalogueOf('A', 'B', 'C');
  await show(
    history([
      ['A', FRESH],
      ['B', FRESH],
      ['C', FRESH],
    ]),
    catalogue,
    async (s) => {
      for (const b of ['A', 'B', 'C']) await remember(s, b, `Nom ${b}`);
    },
  );
  await waitFor(() => expect(names()).toEqual(['Nom C', 'Nom B', 'Nom A']));
  expect(catalogue.looked).toEqual([]);
});

// With index keys, A would move from 0 to 2 as B and C arrive above it and its element would be
// replaced. toBe compares identity, so an equal but newly mounted row would fail.
test('rows are keyed by barcode: a product arriving at the top remounts no picture', async () => {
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
  await waitFor(() => expect(catalogue.held).toHaveLength(1));
  await act(async () => catalogue.held!.shift()!.release());
  const rowA = await screen.findByTestId('history-row-A');
  for (let i = 0; i < 2; i++) {
    await waitFor(() => expect(catalogue.held).toHaveLength(1));
    await act(async () => catalogue.held!.shift()!.release());
  }
  await waitFor(() => expect(names()).toHaveLength(3));
  // the same host element: the row was not remounted
  expect(screen.getByTestId('history-row-A')).toBe(rowA);
});

// Both dates lie within the 10-day limit, so the rows survive the cleanup. The expected text is
// day/month, also for a price saved the same day.
test.each([
  ['2024-03-12 14:05:00.000', '12/03'],
  ['2024-03-20 08:00:00.000', '20/03'],
])('a row saved %s shows its price date %s', async (at, short) => {
  await show(history([['A', at]]), catalogueOf('A'));
  expect(await screen.findByText(short)).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: `Nom A, Marque, ${short}, date des prix` }),
  ).toBeOnTheScreen();
});

test('a double tap opens one page; back on the history, a tap opens again', async () => {
  await show(history([['A', FRESH]]), catalogueOf('A'));
  const row = await screen.findByText('Nom A');
  await fireEvent.press(row);
  await fireEvent.press(row);
  // Lets the pending read of the offers finish, so a second push would have been recorded before
  // the count is checked.
  await act(async () => {});
  expect(mockNav.push).toHaveBeenCalledTimes(1);
  await act(async () => {
    // Plays the return to the page, which releases the tap lock.
    for (const cb of focusListeners) cb();
  });
  await fireEvent.press(row);
  await waitFor(() => expect(mockNav.push).toHaveBeenCalledTimes(2));
});

test('a tap opens the product page with the saved offers', async () => {
  await show(history([['A', FRESH]]), catalogueOf('A'));
  await fireEvent.press(await screen.findByText('Nom A'));
  await waitFor(() =>
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: expect.objectContaining({ barcode: 'A', productName: 'Nom A' }),
      savedOffers: [OFFER],
      startInCart: false,
      savedAt: FRESH,
    }),
  );
});

// A is missing from the catalogue and B has a brand but no name; both get the same label, while C
// is listed normally.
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
  // each shows its barcode and opens with it
  expect(screen.getByText('A')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('B'));
  await waitFor(() => expect(mockNav.push).toHaveBeenCalledTimes(1));
  // The first push call's second argument holds the route params.
  expect(mockNav.push.mock.calls[0][1].product.barcode).toBe('B');
});
