/*
 * Drives the cart screen against an in-memory store and a fake catalogue, checking both the
 * visible rows and what is written back. `cartOf` seeds the cart list with one record per barcode,
 * `productsFor` gives the catalogue matching names, and `show` mounts the page. Quantities change
 * in the store at once while the rows wait for a reload, so many tests hold the catalogue back,
 * look at the state in between, then let it go. `catalogue.looked` counts the lookups and so shows
 * whether a reload took place.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../domain/preferences';
import {
  fakeCatalogue,
  heldGate,
  makeServices,
  record,
  withServices,
} from '../__fixtures__/savedListServices';
import { CartPage } from '../CartPage';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../routes', () => ({ useAppNavigation: () => mockNav }));

// `mockNav` is shared by the whole module, so its recorded calls must be dropped or one test would
// see the pushes of another.
beforeEach(() => jest.clearAllMocks());

const EMPTY_TEXT = "Il semble que vous n'ayez pas de produits scannés récemment";
const OFFER = [
  'Carrefour Market Nice',
  '2,35€',
  '1,2 km',
  'lib/assets/images/carrefour_market_logo.png',
];

function cartOf(entries: [string, number][], extra: Record<string, string> = {}) {
  const init: Record<string, string | string[]> = { cart: entries.map(([b]) => b), ...extra };
  // Records are written last, so a barcode that is also a key of `extra` ends up with the record.
  for (const [b, qty] of entries) init[b] = record(b, [OFFER], qty);
  return new MemoryPreferenceStore(init);
}

function productsFor(barcodes: string[]) {
  return Object.fromEntries(
    barcodes.map((b) => [b, { product_name: `Produit ${b}`, brands: `Marque ${b}` }]),
  );
}

async function show(store: MemoryPreferenceStore, catalogue = fakeCatalogue()) {
  const services = makeServices({ store, catalogue });
  await render(<CartPage />, { wrapper: withServices(services) });
  return { services, catalogue };
}

/**
 * A missing record is read as an empty object, so the result is undefined and the comparison fails
 * plainly instead of throwing.
 */
const storedQty = (store: MemoryPreferenceStore, b: string) =>
  JSON.parse(store.getString(b) ?? '{}').qty;

test('a cart of 25 lists the first 20, and only once every lookup is done', async () => {
  // The barcodes run from 3000000000000 to 3000000000024. With a limit of 20 the last one shown
  // ends in 019 and the first one left out ends in 020.
  const barcodes = Array.from({ length: 25 }, (_, i) => String(3000000000000 + i));
  const catalogue = fakeCatalogue(productsFor(barcodes));
  // The gate keeps the lookups pending until it is opened, which gives time to see the spinner
  // without any row or calculator button.
  const gate = heldGate();
  catalogue.gate = gate.gate;
  await show(cartOf(barcodes.map((b) => [b, 1])), catalogue);
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  expect(screen.queryByText('Produit 3000000000000')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();

  await act(async () => gate.open());
  expect(await screen.findByText('Produit 3000000000019')).toBeOnTheScreen();
  expect(screen.getAllByLabelText('Supprimer')).toHaveLength(20);
  expect(screen.queryByText('Produit 3000000000020')).not.toBeOnTheScreen();
  expect(screen.getByText('Marque 3000000000000')).toBeOnTheScreen();
  expect(screen.getByLabelText('Calculer le panier')).toBeOnTheScreen();
  // The limit applies before the catalogue is asked: the last five barcodes cost no lookup.
  expect(catalogue.looked).toHaveLength(20);
});

test.each([
  ['an absent cart', new MemoryPreferenceStore()],
  ['an empty cart', new MemoryPreferenceStore({ cart: [] })],
  ['a cart whose only barcode has no record', new MemoryPreferenceStore({ cart: ['111'] })],
])('%s shows the empty view without the calculator button', async (_name, store) => {
  await show(store);
  expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();
});

test('a first load whose lookup fails keeps the spinner', async () => {
  const catalogue = fakeCatalogue(productsFor(['111']));
  catalogue.failing.add('111');
  await show(cartOf([['111', 1]]), catalogue);
  await waitFor(() => expect(catalogue.looked).toEqual(['111']));
  // Lets the rejected lookup reach the page before the check. Without this flush the spinner could
  // be seen merely because the failure had not been handled yet.
  await act(async () => {});
  expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY_TEXT)).not.toBeOnTheScreen();
});

// Columns are the test name, the starting quantity, the buttons pressed in order and the expected
// quantity. The lower bound is 1: minus never removes a row.
test.each([
  ['minus on 1 stays 1', 1, ['Diminuer'], 1],
  ['minus on 3 gives 2', 3, ['Diminuer'], 2],
  ['three quick plus on 2 give 5', 2, ['Augmenter', 'Augmenter', 'Augmenter'], 5],
  ['plus then minus on 1 gives 1', 1, ['Augmenter', 'Diminuer'], 1],
])('%s', async (_name, start, presses, expected) => {
  const store = cartOf([['111', start]]);
  const catalogue = fakeCatalogue(productsFor(['111']));
  await show(store, catalogue);
  await screen.findByText('Produit 111');

  // Set after the first load, so that only the reloads started by the presses are held.
  const gate = heldGate();
  catalogue.gate = gate.gate;
  for (const label of presses) await fireEvent.press(screen.getByLabelText(label));
  // The stored quantity counts every press at once; the old row stays while reloading.
  expect(storedQty(store, '111')).toBe(expected);
  expect(screen.getByLabelText(`Quantité ${start}`)).toBeOnTheScreen();

  await act(async () => gate.open());
  expect(await screen.findByLabelText(`Quantité ${expected}`)).toBeOnTheScreen();
  // One lookup for the first load and one for each press, since the cart has a single product:
  // three presses give 4. This also proves the reload in the cases where start and expected
  // quantity are equal and the label alone would show nothing.
  expect(catalogue.looked).toHaveLength(1 + presses.length);
});

test('a reload that ends late does not overwrite a newer one', async () => {
  const store = cartOf([['111', 2]]);
  const catalogue = fakeCatalogue(productsFor(['111']));
  // With an array here each lookup waits as its own entry, so the test can finish them in an order
  // of its choice, which a single gate cannot do.
  catalogue.held = [];
  await show(store, catalogue);
  await waitFor(() => expect(catalogue.held).toHaveLength(1));
  await act(async () => catalogue.held!.shift()!.release());
  await screen.findByLabelText('Quantité 2');

  await fireEvent.press(screen.getByLabelText('Augmenter'));
  await fireEvent.press(screen.getByLabelText('Augmenter'));
  await waitFor(() => expect(catalogue.held).toHaveLength(2));
  // Both reloads are pending, oldest first. Releasing the second one first shows 2 + 1 + 1 = 4;
  // the older one then finishes and must be ignored, so the quantity stays 4.
  const [first, second] = catalogue.held!;
  await act(async () => second!.release());
  expect(await screen.findByLabelText('Quantité 4')).toBeOnTheScreen();
  await act(async () => first!.release());
  expect(screen.getByLabelText('Quantité 4')).toBeOnTheScreen();
});

test('deleting the only row shows the empty view at once, keeping the record', async () => {
  const store = cartOf([['111', 2]]);
  const catalogue = fakeCatalogue(productsFor(['111']));
  await show(store, catalogue);
  await screen.findByText('Produit 111');

  await fireEvent.press(screen.getByLabelText('Supprimer'));
  // Read without waiting: the row leaves on the press itself, and the single entry in `looked`
  // further down shows that no reload was needed.
  expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();
  expect(store.getStringList('cart')).toEqual([]);
  // Only the cart list loses the barcode. The record stays because the scan history reads its
  // entries from the same key.
  expect(store.getString('111')).toBeDefined();
  expect(catalogue.looked).toEqual(['111']);
});

test('a row deleted while a reload runs does not come back', async () => {
  const store = cartOf([
    ['111', 1],
    ['222', 1],
  ]);
  const catalogue = fakeCatalogue(productsFor(['111', '222']));
  await show(store, catalogue);
  await screen.findByText('Produit 222');

  const gate = heldGate();
  catalogue.gate = gate.gate;
  // This reload starts while 222 is still in the cart, and the gate holds it until the row has
  // been deleted. A page that simply showed the reload's result would bring 222 back.
  await fireEvent.press(screen.getAllByLabelText('Augmenter')[0]!);
  await fireEvent.press(screen.getAllByLabelText('Supprimer')[1]!);
  await act(async () => gate.open());
  expect(await screen.findByLabelText('Quantité 2')).toBeOnTheScreen();
  expect(screen.queryByText('Produit 222')).not.toBeOnTheScreen();
});

test('a tap opens the product page with the saved offers', async () => {
  await show(cartOf([['111', 1]]), fakeCatalogue(productsFor(['111'])));
  await fireEvent.press(await screen.findByText('Produit 111'));
  await waitFor(() => expect(mockNav.push).toHaveBeenCalled());
  // `startInCart` is false even though the product is in the cart; the product page finds that out
  // from the store. The offers are passed along as saved, so no new price search is needed.
  expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
    product: expect.objectContaining({ barcode: '111', productName: 'Produit 111' }),
    savedOffers: [OFFER],
    startInCart: false,
  });
});

test('rows of unknown or incomplete products show their barcode and stay usable', async () => {
  const store = cartOf([
    ['111', 1],
    ['222', 1],
    ['333', 1],
  ]);
  // 111 is absent from the catalogue and 222 has a name but no brand. Both count as incomplete and
  // fall back to the unknown title with the barcode, which explains the two matches below.
  await show(
    store,
    fakeCatalogue({
      '222': { product_name: 'Sans marque' },
      '333': { product_name: 'Lait', brands: 'Lactel' },
    }),
  );
  expect(await screen.findByText('Lait')).toBeOnTheScreen();
  expect(screen.getAllByText('Produit inconnu')).toHaveLength(2);
  expect(screen.getByText('111')).toBeOnTheScreen();
  expect(screen.getByText('222')).toBeOnTheScreen();

  // Three rows have the same button labels, so the press is limited to one row through its test
  // id.
  const unknownRow = screen.getByTestId('cart-row-111');
  await fireEvent.press(within(unknownRow).getByLabelText('Augmenter'));
  expect(storedQty(store, '111')).toBe(2);
  await fireEvent.press(screen.getByText('111'));
  // A product that was not found still opens, with the barcode as its only field.
  await waitFor(() =>
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: { barcode: '111' },
      savedOffers: [OFFER],
      startInCart: false,
    }),
  );
});
