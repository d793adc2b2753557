/*
 * Renders the cart page over an in-memory store, a fake catalogue and mocked navigation, and
 * compares the screen, the stored data and the list of barcodes looked up. The tests mostly build
 * a cart with cartOf, render it through show, and then press controls found by their labels.
 * Reloads are triggered by calling the focus listeners the page registered, and lookups can be
 * held back so that a press or a deletion lands in the middle of one. Fake timers surround each
 * test, and collected act warnings make it fail at the end.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { AccessibilityInfo, Platform } from 'react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { InBasket, type RecordsContext } from '../../../domain/lists/records';
import type { Services } from '../../../services/services';
import {
  fakeCatalogue,
  heldGate,
  makeServices,
  record,
  withServices,
} from '../../../testing/savedListServices';
import { CartPage } from '../CartPage';
import { pressHandler } from '../../../testing/pressHandler';

/**
 * Filled by the mocked addListener and called by refocus(). It is emptied before each test, so a
 * page from an earlier test is not reloaded.
 */
const focusListeners: (() => void)[] = [];
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  // True, so the page draws its back button.
  canGoBack: () => true,
  addListener: jest.fn((event: string, cb: () => void) => {
    if (event === 'focus') focusListeners.push(cb);
    // Unsubscribing does nothing here: a callback stays in focusListeners until the next
    // beforeEach.
    return () => {};
  }),
};
// The inner arrow reads mockNav when the page renders. Reading it in the factory itself could come
// too early, as jest hoists this call above the constant.
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

// The list lays out more rows on a 50 ms timer of its own: with real timers, a busy machine
// lets it fire between two steps of a test, outside act. Fake ones fire only when advanced.
let actWarnings: string[] = [];
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so addListener still collects focus
  // callbacks.
  jest.clearAllMocks();
  focusListeners.length = 0;
  jest.useFakeTimers();
  actWarnings = [];
  const error = console.error;
  // Act warnings are stored instead of printed, because React only logs them and a log alone would
  // not fail a test.
  jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    if (String(a[0]).includes('not wrapped in act')) actWarnings.push(String(a[0]));
    else error(...a);
  });
});

afterEach(() => {
  // Real timers come back before the expectation, which may throw and would otherwise leave the
  // fake ones installed.
  jest.useRealTimers();
  expect(actWarnings).toEqual([]);
});

const EMPTY_TEXT = "Il semble que vous n'ayez pas de produits scannés récemment";
/**
 * cartOf passes no date to record(), so this has to equal the date that helper writes by default.
 */
const SAVED_AT = '2024-03-05 18:07:09.041';
/**
 * Shared by the records cartOf builds. Its price is the "dès 2,35 €" that the accessibility test
 * expects in a row's sentence.
 */
const OFFER = [
  'Carrefour Market Nice',
  '2,35€',
  '1,2 km',
  'lib/assets/images/carrefour_market_logo.png',
];

/**
 * Builds the cart list and one record per barcode: [['111', 2]] gives the cart ['111'] and a
 * record 111 with quantity 2. Records are written last, so they win over an extra with the same
 * key.
 */
function cartOf(entries: [string, number][], extra: Record<string, string> = {}) {
  const init: Record<string, string | string[]> = { cart: entries.map(([b]) => b), ...extra };
  for (const [b, qty] of entries) init[b] = record(b, [OFFER], qty);
  return new MemoryPreferenceStore(init);
}

/**
 * Names are derived from the barcode, so a row can be found as "Produit 111" and its buttons as
 * "Augmenter Produit 111".
 */
function productsFor(barcodes: string[]) {
  return Object.fromEntries(
    barcodes.map((b) => [b, { product_name: `Produit ${b}`, brands: `Marque ${b}` }]),
  );
}

/**
 * prepare is awaited before the render, because the page consults the product memory during its
 * first load.
 */
async function show(
  store: MemoryPreferenceStore,
  catalogue = fakeCatalogue(),
  prepare: (s: Services) => Promise<unknown> | void = () => {},
) {
  const services = makeServices({ store, catalogue });
  await prepare(services);
  await render(<CartPage />, { wrapper: withServices(services) });
  return { services, catalogue };
}

/** The page comes back into view (back from a product page). */
const refocus = () =>
  act(async () => {
    for (const cb of focusListeners) cb();
  });

/**
 * A missing record is read as {}, so the result is undefined and the expectation fails plainly
 * instead of JSON.parse throwing.
 */
const storedQty = (store: MemoryPreferenceStore, b: string) =>
  JSON.parse(store.getString(b) ?? '{}').qty;

// Barcodes count up from 3000000000000, so the one ending in 019 is the twentieth and 020 the
// first left out. The real wait of 80 ms at the end outlasts the list's own 50 ms timer.
test('a cart of 25 lists the first 20, and only once every lookup is done', async () => {
  const barcodes = Array.from({ length: 25 }, (_, i) => String(3000000000000 + i));
  const catalogue = fakeCatalogue(productsFor(barcodes));
  const gate = heldGate();
  // Set before the render so the very first lookups are held, which keeps the spinner on screen
  // long enough to check it.
  catalogue.gate = gate.gate;
  await show(cartOf(barcodes.map((b) => [b, 1])), catalogue);
  expect(screen.getByLabelText('Chargement du panier')).toBeOnTheScreen();
  expect(screen.queryByText('Produit 3000000000000')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();

  await act(async () => gate.open());
  expect(await screen.findByText('Produit 3000000000019')).toBeOnTheScreen();
  expect(screen.getAllByLabelText(/^Supprimer /)).toHaveLength(20);
  expect(screen.queryByText('Produit 3000000000020')).not.toBeOnTheScreen();
  expect(screen.getByText('Marque 3000000000000')).toBeOnTheScreen();
  expect(screen.getByLabelText('Calculer le panier')).toBeOnTheScreen();
  // Twenty, not 25: the five barcodes past the listed rows are not asked for either.
  expect(catalogue.looked).toHaveLength(20);
  // A busy machine: real time passes between two steps; nothing updates outside act.
  await realDelay(80);
});

// In the third case the barcode is in the cart but has no record. Such an entry is dropped,
// whereas a product that is merely unknown to the catalogue still gets a row.
test.each([
  ['an absent cart', new MemoryPreferenceStore()],
  ['an empty cart', new MemoryPreferenceStore({ cart: [] })],
  ['a cart whose only barcode has no record', new MemoryPreferenceStore({ cart: ['111'] })],
])('%s shows the empty view without the calculator button', async (_name, store) => {
  await show(store);
  expect(await screen.findByText(EMPTY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();
});

describe('the product memory and the catalogue', () => {
  // The remembered names differ from those in the catalogue, so "Lait" and "Café" on screen can
  // only have come from the memory.
  test('products remembered less than a day ago show with no lookup at all', async () => {
    const { catalogue } = await show(
      cartOf([
        ['111', 1],
        ['222', 2],
      ]),
      fakeCatalogue(productsFor(['111', '222'])),
      async (s) => {
        await s.productMemory.remember(
          '111',
          { barcode: '111', productName: 'Lait', brands: 'Lactel' },
          s.now(),
        );
        await s.productMemory.remember(
          '222',
          { barcode: '222', productName: 'Café', brands: 'Grand-Mère' },
          s.now(),
        );
      },
    );
    expect(await screen.findByText('Lait')).toBeOnTheScreen();
    expect(screen.getByText('Café')).toBeOnTheScreen();
    expect(catalogue.looked).toEqual([]);
  });

  test('one remembered more than a day ago, or not at all, is read again and remembered', async () => {
    const { catalogue, services } = await show(
      cartOf([
        ['111', 1],
        ['222', 1],
        ['333', 1],
      ]),
      fakeCatalogue(productsFor(['111', '222', '333'])),
      async (s) => {
        // 86,460,000 ms is a day (86,400,000) plus one minute, just past the age at which a
        // remembered product is read again.
        const dayAndMinuteAgo = new Date(s.now().getTime() - 86_460_000);
        await s.productMemory.remember(
          '111',
          { barcode: '111', productName: 'Vieux' },
          dayAndMinuteAgo,
        );
        await s.productMemory.remember(
          '222',
          { barcode: '222', productName: 'Frais', brands: 'B' },
          s.now(),
        );
      },
    );
    expect(await screen.findByText('Produit 111')).toBeOnTheScreen();
    // 111 is too old and 333 is not remembered, so both are asked for in cart order. 222 was
    // remembered just now and is skipped.
    expect(catalogue.looked).toEqual(['111', '333']);
    expect(services.productMemory.product('333')?.productName).toBe('Produit 333');
  });

  // The two failing products differ in what is remembered: 222 has an entry from 2020, too old to
  // avoid a lookup but good enough as a fallback, while 111 has nothing and shows as unknown.
  test('a failed lookup shows the row from memory or as unknown, and the page settles', async () => {
    const catalogue = fakeCatalogue(productsFor(['111', '222', '333']));
    catalogue.failing.add('111');
    catalogue.failing.add('222');
    await show(
      cartOf([
        ['111', 1],
        ['222', 1],
        ['333', 1],
      ]),
      catalogue,
      (s) =>
        s.productMemory.remember(
          '222',
          { barcode: '222', productName: 'Souvenir', brands: 'Marque' },
          new Date(2020, 0, 1),
        ),
    );
    // 333 is the one lookup that succeeds, so seeing it means the failures before it did not stop
    // the load.
    expect(await screen.findByText('Produit 333')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement du panier')).not.toBeOnTheScreen();
    expect(screen.getByText('Souvenir')).toBeOnTheScreen();
    // Searched within the row, which ties the "unknown" text to 111 and not to some other row.
    expect(
      within(screen.getByTestId('cart-row-111')).getByText('Produit inconnu'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('cart-row-111')).getByText('111')).toBeOnTheScreen();
    expect(screen.getByLabelText('Calculer le panier')).toBeOnTheScreen();
  });

  test("a 429 in the middle of a cart's lookups stops the others for this opening", async () => {
    const barcodes = ['111', '222', '333', '444'];
    const catalogue = fakeCatalogue(productsFor(barcodes));
    // The fake catalogue answers 222 as busy, the 429 of the test's name. 333 and 444 come after
    // it in the cart and must not be asked for.
    catalogue.busy = new Set(['222']);
    await show(cartOf(barcodes.map((b) => [b, 1])), catalogue, (s) =>
      s.productMemory.remember(
        '444',
        { barcode: '444', productName: 'Souvenir 4', brands: 'M' },
        new Date(2020, 0, 1),
      ),
    );
    expect(await screen.findByText('Produit 111')).toBeOnTheScreen();
    // Also shows that lookups run one after another: started together, they would have put the
    // four barcodes in this list.
    expect(catalogue.looked).toEqual(['111', '222']);
    expect(screen.getByText('Souvenir 4')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('cart-row-222')).getByText('Produit inconnu'),
    ).toBeOnTheScreen();
    // 333 has neither an answer nor a memory, so its barcode stands in for the name, whereas 444
    // falls back on its entry from 2020.
    expect(within(screen.getByTestId('cart-row-333')).getByText('333')).toBeOnTheScreen();

    // the reload after a press and the one back from a product page ask nothing either
    catalogue.busy.clear();
    // The catalogue is no longer busy here, so 333 and 444 would succeed if asked. An unchanged
    // list of lookups proves the stop lasts across reloads.
    await fireEvent.press(screen.getByLabelText('Augmenter Produit 111'));
    await refocus();
    // An empty act lets pending promises settle, so a lookup started by the reloads would be
    // counted below.
    await act(async () => {});
    expect(catalogue.looked).toEqual(['111', '222']);
  });
});

describe('quantities: the stored quantity and the row change together, with no lookup', () => {
  // Columns are the name, the starting quantity, the buttons pressed in order and the expected
  // quantity. One is the floor: minus on 1 leaves 1, while plus then minus goes 1, 2, 1.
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

    // Nothing waits for a reload between presses, so three quick plus on 2 must add up to 5 even
    // if their reloads overlap.
    for (const label of presses) {
      await fireEvent.press(screen.getByLabelText(`${label} Produit 111`));
    }
    expect(storedQty(store, '111')).toBe(expected);
    // Checked right after the presses and again once pending work has settled, to catch a late
    // reload that would put an older quantity back.
    expect(screen.getByLabelText(`Quantité : ${expected}`)).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByLabelText(`Quantité : ${expected}`)).toBeOnTheScreen();
    expect(catalogue.looked).toEqual(['111']);
  });

  test('a change the full phone refuses: the row shows what is stored, and says so', async () => {
    const store = cartOf([['111', 1]]);
    await show(store, fakeCatalogue(productsFor(['111'])));
    await screen.findByText('Produit 111');
    // Switched on after the page has loaded, so it is the quantity's write that gets refused.
    store.setFailing(true);
    await fireEvent.press(screen.getByLabelText('Augmenter Produit 111'));
    await act(async () => {});
    // Storage and row must agree after the refusal: both stay at 1, and the message names that
    // same value.
    expect(storedQty(store, '111')).toBe(1);
    expect(screen.getByLabelText('Quantité : 1')).toBeOnTheScreen();
    expect(
      screen.getByText('Produit 111 : quantité non enregistrée, elle reste à 1'),
    ).toBeOnTheScreen();
  });

  // The row keeps acting on its own key, 111, although the product answered carries 222. Following
  // the answered code would raise the other row from 5 to 6. The codes here are unrelated, unlike
  // the pair differing by a leading zero in a later test.
  test("a product the catalogue answers under another cart product's code raises its own row", async () => {
    const store = cartOf([
      ['111', 2],
      ['222', 5],
    ]);
    const catalogue = fakeCatalogue({
      // merged in the catalogue: 111 now answers as 222
      '111': { code: '222', product_name: 'Produit fusionné', brands: 'Marque' },
      '222': { product_name: 'Produit 222', brands: 'Marque' },
    });
    await show(store, catalogue);
    await screen.findByText('Produit fusionné');
    await fireEvent.press(screen.getByLabelText('Augmenter Produit fusionné'));
    await act(async () => {});
    expect(storedQty(store, '111')).toBe(3);
    expect(storedQty(store, '222')).toBe(5);
    expect(
      within(screen.getByTestId('cart-row-111')).getByLabelText('Quantité : 3'),
    ).toBeOnTheScreen();
  });

  // The focus re-read starts while the quantity is 2 and is held at the lookup of 222. Two presses
  // then bring it to 4. When the held read ends, it must add the row for 222 without putting 2
  // back.
  test('a reload that ends late does not overwrite a newer one', async () => {
    const store = cartOf([['111', 2]]);
    const catalogue = fakeCatalogue(productsFor(['111', '222']));
    await show(store, catalogue);
    await screen.findByLabelText('Quantité : 2');

    // 222 joined the cart on a product page; its lookup holds the re-read back
    store.setStringList('cart', ['111', '222']);
    store.setString('222', record('222', [OFFER], 1));
    catalogue.held = [];
    await refocus();
    // Makes sure the re-read has reached its lookup before the presses. Otherwise they might come
    // first and there would be no overlap to test.
    await waitFor(() => expect(catalogue.held).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Augmenter Produit 111'));
    await fireEvent.press(screen.getByLabelText('Augmenter Produit 111'));
    expect(screen.getByLabelText('Quantité : 4')).toBeOnTheScreen();
    // both reloads after the presses wait for the same lookup, then the focus re-read ends
    await act(async () => catalogue.held!.shift()!.release());
    expect(await screen.findByText('Produit 222')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantité : 4')).toBeOnTheScreen();
    // 222 appears once, though the focus re-read and the reloads after both presses needed it:
    // they share a single lookup.
    expect(catalogue.looked).toEqual(['111', '222']);
  });
});

describe('deletion', () => {
  test('deleting the only row shows the empty view at once, keeping the record', async () => {
    const store = cartOf([['111', 2]]);
    const catalogue = fakeCatalogue(productsFor(['111']));
    await show(store, catalogue);
    await screen.findByText('Produit 111');

    await fireEvent.press(screen.getByLabelText('Supprimer Produit 111'));
    // Read without waiting: the row leaves on the press itself, not at the end of a reload.
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Calculer le panier')).not.toBeOnTheScreen();
    expect(store.getStringList('cart')).toEqual([]);
    // Deletion takes the barcode out of the cart list and leaves the record, with its quantity of
    // 2, in place.
    expect(JSON.parse(store.getString('111')!)).toMatchObject({ barcode: '111', qty: 2 });
    expect(catalogue.looked).toEqual(['111']);
  });

  test('a row deleted while a reload runs does not come back', async () => {
    const store = cartOf([
      ['111', 1],
      ['222', 1],
    ]);
    const catalogue = fakeCatalogue(productsFor(['111', '222', '333']));
    await show(store, catalogue);
    await screen.findByText('Produit 222');

    store.setStringList('cart', ['111', '222', '333']);
    store.setString('333', record('333', [OFFER], 1));
    // Held after the first display, so the gate affects the reload alone. Only 333 needs a lookup,
    // and that is what keeps the reload open during the deletion.
    const gate = heldGate();
    catalogue.gate = gate.gate;
    await refocus();
    await fireEvent.press(screen.getByLabelText('Supprimer Produit 222'));
    await act(async () => gate.open());
    // 333 on screen proves the held reload has landed, which gives the absence of 222 its meaning.
    expect(await screen.findByText('Produit 333')).toBeOnTheScreen();
    expect(screen.queryByText('Produit 222')).not.toBeOnTheScreen();
  });

  // Guards the opposite case to the test above: what keeps a deleted row out of a running reload
  // must not hide the product once it is back in the cart.
  test('a deleted product put back in the cart shows again at the next reload', async () => {
    const store = cartOf([
      ['111', 1],
      ['222', 1],
    ]);
    const services = makeServices({ store, catalogue: fakeCatalogue(productsFor(['111', '222'])) });
    await render(<CartPage />, { wrapper: withServices(services) });
    await screen.findByText('Produit 222');
    await fireEvent.press(screen.getByLabelText('Supprimer Produit 222'));
    expect(screen.queryByText('Produit 222')).not.toBeOnTheScreen();

    // a product page opened over the cart puts it back
    const ctx: RecordsContext = { store, now: services.now, log: () => {}, lookup: jest.fn() };
    // Writes to the same store through a context of its own, so the page is not told and still
    // shows the cart without 222.
    await act(() => InBasket(ctx, '222', [OFFER]));
    // Used for its side effect: changing any quantity reloads the cart, which is when 222 is found
    // again.
    await fireEvent.press(screen.getByLabelText('Augmenter Produit 111'));
    expect(await screen.findByText('Produit 222')).toBeOnTheScreen();
  });

  test('back from a product page that took a product out, the cart no longer lists it', async () => {
    const store = cartOf([
      ['111', 1],
      ['222', 1],
    ]);
    const catalogue = fakeCatalogue(productsFor(['111', '222']));
    await show(store, catalogue);
    await screen.findByText('Produit 222');
    // The store is edited directly, as a product page would do while the cart is out of view.
    // Nothing changes on screen until refocus().
    store.setStringList('cart', ['111']);
    store.setString('111', record('111', [OFFER], 5));
    await refocus();
    await waitFor(() => expect(screen.queryByText('Produit 222')).not.toBeOnTheScreen());
    expect(screen.getByLabelText('Quantité : 5')).toBeOnTheScreen();
    // The two barcodes date from the first load. The reload on focus asks for nothing new.
    expect(catalogue.looked).toEqual(['111', '222']);
  });

  test('two bins pressed before the screen redraws take both rows out', async () => {
    const store = cartOf([
      ['111', 1],
      ['222', 1],
      ['333', 1],
    ]);
    await show(store, fakeCatalogue(productsFor(['111', '222', '333'])));
    await screen.findByText('Produit 333');
    // Both buttons are found while the three rows are still displayed. Their handlers are read
    // before either runs, so the second one still sees the rows from before the first deletion.
    const first = screen.getByLabelText('Supprimer Produit 111');
    const second = screen.getByLabelText('Supprimer Produit 222');
    // Both handlers in one act, as two taps landing before React redraws.
    const presses = [pressHandler(first), pressHandler(second)];
    await act(async () => {
      for (const press of presses) press();
    });
    expect(screen.queryByText('Produit 111')).not.toBeOnTheScreen();
    expect(screen.queryByText('Produit 222')).not.toBeOnTheScreen();
    expect(screen.getByText('Produit 333')).toBeOnTheScreen();
    // The stored list must lose both barcodes. If the second deletion had been computed from the
    // rendered rows, it would have written 111 back.
    expect(store.getStringList('cart')).toEqual(['333']);
  });

  test('the deletion is announced and focus goes to the next row, or the empty view', async () => {
    // Moving focus sends an accessibility event, so counting calls to this spy counts the moves
    // without a real screen reader.
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    const say = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    await show(
      cartOf([
        ['111', 1],
        ['222', 1],
      ]),
      fakeCatalogue(productsFor(['111', '222'])),
    );
    await screen.findByText('Produit 222');
    await fireEvent.press(screen.getByLabelText('Supprimer Produit 111'));
    // iOS is told directly; Android reads the live region
    if (Platform.OS === 'ios') expect(say).toHaveBeenLastCalledWith('Produit 111 retiré du panier');
    else expect(say).not.toHaveBeenCalled();
    expect(screen.getByText('Produit 111 retiré du panier')).toBeOnTheScreen();
    // One move, to the remaining row. The second deletion adds another, to the empty view, since
    // no row is left.
    expect(focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Supprimer Produit 222'));
    expect(focus).toHaveBeenCalledTimes(2);
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    focus.mockRestore();
    say.mockRestore();
  });
});

describe('opening a product page', () => {
  // The offers and the date come from the stored record, not from the catalogue, which supplies
  // the product alone.
  test('a tap opens it with the saved offers and their date', async () => {
    await show(cartOf([['111', 1]]), fakeCatalogue(productsFor(['111'])));
    await fireEvent.press(await screen.findByText('Produit 111'));
    await waitFor(() => expect(mockNav.push).toHaveBeenCalled());
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: expect.objectContaining({ barcode: '111', productName: 'Produit 111' }),
      savedOffers: [OFFER],
      startInCart: false,
      savedAt: SAVED_AT,
    });
  });

  test('a double tap opens one page; back on the cart, a tap opens again', async () => {
    await show(cartOf([['111', 1]]), fakeCatalogue(productsFor(['111'])));
    const row = await screen.findByText('Produit 111');
    // The mocked push does not leave the page, so the row stays pressable and the second tap
    // really reaches the handler.
    await fireEvent.press(row);
    await fireEvent.press(row);
    // Lets the reading of the offers finish first; a second push would otherwise come after the
    // count and go unnoticed.
    await act(async () => {});
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    // Coming back into view is what releases the lock, so the next tap counts again.
    await refocus();
    await fireEvent.press(row);
    await waitFor(() => expect(mockNav.push).toHaveBeenCalledTimes(2));
  });
});

// 111 is missing from the catalogue and 222 has a name but no brand. Both are shown as unknown
// with their barcode, and 333, which has both fields, is shown normally.
test('rows of unknown or incomplete products show their barcode and stay usable', async () => {
  const store = cartOf([
    ['111', 1],
    ['222', 1],
    ['333', 1],
  ]);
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

  const unknownRow = screen.getByTestId('cart-row-111');
  // With no product name to use, the button's label falls back to the barcode.
  await fireEvent.press(within(unknownRow).getByLabelText('Augmenter 111'));
  expect(storedQty(store, '111')).toBe(2);
  await fireEvent.press(screen.getByText('111'));
  await waitFor(() =>
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: { barcode: '111' },
      savedOffers: [OFFER],
      startInCart: false,
      savedAt: SAVED_AT,
    }),
  );
});

test("the row's actions name the looked-up product's barcode, not the record's key", async () => {
  // The catalogue answers a code other than the one asked (as it does for a leading zero).
  const store = new MemoryPreferenceStore({
    cart: ['03017620422003', '3017620422003'],
    '03017620422003': record('03017620422003', [OFFER], 2),
    '3017620422003': record('3017620422003', [['Auchan', '1,00€', '1 km', '']], 7),
  });
  await show(
    store,
    fakeCatalogue({
      '03017620422003': { code: '3017620422003', product_name: 'Nutella', brands: 'Ferrero' },
      '3017620422003': { product_name: 'Autre', brands: 'Ferrero' },
    }),
  );
  await screen.findByText('Autre');
  // the first row (key 03…) acts on 3017620422003
  await fireEvent.press(screen.getByLabelText('Augmenter Nutella'));
  // The row keyed 03… raises the record of the answered code from 7 to 8, while its own record
  // stays at 2.
  expect(storedQty(store, '3017620422003')).toBe(8);
  expect(storedQty(store, '03017620422003')).toBe(2);
  await fireEvent.press(screen.getByText('Nutella'));
  await waitFor(() => expect(mockNav.push).toHaveBeenCalled());
  // The Auchan offer belongs to the record of the answered code. The row's own record holds the
  // Carrefour one, so this tells which key was read.
  expect(mockNav.push.mock.calls[0][1].savedOffers).toEqual([['Auchan', '1,00€', '1 km', '']]);
  await fireEvent.press(screen.getByLabelText('Supprimer Nutella'));
  expect(store.getStringList('cart')).toEqual(['03017620422003']);
  expect(screen.getByText('Autre')).toBeOnTheScreen();
});

describe('accessibility on phones', () => {
  // A screen reader meets the row as a single element, so whatever its buttons do must also be
  // reachable through its actions.
  test('each row is one adjustable element with one sentence, its stepper as actions', async () => {
    const store = cartOf([['111', 2]]);
    await show(store, fakeCatalogue({ '111': { product_name: 'Nutella', brands: 'Ferrero' } }));
    // The price holds a narrow no-break space before the euro sign. A plain space in the expected
    // name would not match.
    const row = await screen.findByRole('adjustable', {
      name: 'Nutella, Ferrero, dès 2,35\u202f€, quantité 2',
    });
    // The range tells assistive technology where the stepper ends. The floor of 1 matches the
    // quantity tests, where minus on 1 changes nothing.
    expect(row.props.accessibilityValue).toEqual({
      min: 1,
      max: 999,
      now: 2,
      text: 'Quantité : 2',
    });
    expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
      'Ouvrir',
      'Augmenter Nutella',
      'Diminuer Nutella',
      'Supprimer Nutella',
    ]);
    // Calls the row's handler with the event React Native would send, as no screen reader runs in
    // a test. The handler goes by actionName, not by the visible label.
    await act(async () =>
      row.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }),
    );
    expect(storedQty(store, '111')).toBe(3);
    expect(
      screen.getByRole('adjustable', { name: 'Nutella, Ferrero, dès 2,35\u202f€, quantité 3' }),
    ).toBeOnTheScreen();
    // The new quantity is also written to the live region, so a change made by an action is
    // spoken.
    expect(screen.getByText('Nutella : quantité 3')).toBeOnTheScreen();
    await act(async () =>
      row.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }),
    );
    expect(storedQty(store, '111')).toBe(2);
    await act(async () =>
      row.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }),
    );
    // The delete action empties the stored cart just as the bin button does.
    expect(store.getStringList('cart')).toEqual([]);
  });

  test.each([['Augmenter Nutella'], ['Diminuer Nutella'], ['Supprimer Nutella']])(
    '%s is a real 48 × 48 target',
    async (label) => {
      await show(
        cartOf([['111', 1]]),
        fakeCatalogue({ '111': { product_name: 'Nutella', brands: 'F' } }),
      );
      const control = await screen.findByLabelText(label);
      expect(control).toHaveStyle({ width: 48, height: 48 });
      // The 48 × 48 must come from the control's own size. A hitSlop could enlarge the touch area
      // while the element itself stayed smaller.
      expect(control.props.hitSlop).toBeUndefined();
    },
  );
});
