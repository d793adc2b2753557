/*
 * Renders the product search panel on fake services and checks both what the shopper sees and what
 * reaches the catalogue. The helper `panel` builds the services, fills the product memory when
 * asked, then renders; a test then presses, types or opens a held answer, and reads the requests
 * recorded by the fake and the pushes recorded by `mockNav`. Gates and deferred answers keep a
 * load pending for as long as a test needs to look at it. `mockNav` and `clock` are shared by the
 * whole file, so both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ProductInfo } from '../../../domain/catalogue/catalogue';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { AppCache } from '../../../services/services';
import {
  badAnswers,
  deferred,
  fakeOff,
  makeServices,
  product,
  withServices,
  type FakeOff,
} from '../../../testing/homeServices';
import { firstBarcodes, ProductSearchPage } from '../ProductSearchPage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only when
 * the name starts with "mock". The object is read when the hook is called, by which time it
 * exists.
 */
const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

// `setImmediate` stays real so that `settle` can wait for promises, while timeouts and intervals
// move only when a test advances them. With everything faked, `settle` would never return.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
beforeEach(() => jest.clearAllMocks());

/**
 * A plain string must match the whole text in these queries. The burst and daily messages begin
 * alike, so only the full text tells which dialog is up.
 */
const BURST = 'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez !';
const DAILY =
  "Pas si vite, vous avez dépassé la limite de scan pour aujourd'hui. Veuillez Revenir Demain !";
const HINT = 'Rechercher un produit...';

/**
 * Ten real turns of the event loop let a chain of awaited promises finish, inside `act` so that
 * the resulting renders are applied. Faked timers do not move here.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });

/**
 * The terms must be given already form-encoded: a space is written "+", an accented letter as its
 * percent escapes.
 */
const searchBody = (terms: string) => `search_terms=${terms}&json=1&api_version=3`;

const answerOf = (products: Record<string, unknown>[]) => ({
  count: products.length,
  page: 1,
  page_size: 24,
  skip: 0,
  products,
});

// The ring is hidden from assistive technology: the search button says it is busy.
const ring = () => screen.queryByTestId('search-progress', { includeHiddenElements: true });
/**
 * A query, not a get: it gives null when the list is absent, which the tests rely on to check that
 * the list is gone during a search.
 */
const listBox = () => screen.queryByTestId('search-results');

/**
 * Services get a function that reads `clock.now` at each call, so assigning a new date moves the
 * time for services already built. Months count from 0: 2 is March, the day written in the daily
 * quota test.
 */
const clock = { now: new Date(2024, 2, 6, 12, 0, 0) };
// `secondStart` moves the clock forward; without this reset the following tests would start hours
// or days later.
beforeEach(() => {
  clock.now = new Date(2024, 2, 6, 12, 0, 0);
});

/**
 * Returns the services too, so that a test can render another panel on the same memory and cache,
 * as a later visit within one run of the app.
 */
async function panel(
  opts: {
    off?: FakeOff;
    store?: MemoryPreferenceStore;
    cache?: AppCache;
    /** First products read less than a day ago, under the first barcodes in order. */
    known?: ProductInfo[];
  } = {},
) {
  const off = opts.off ?? fakeOff();
  const store = opts.store ?? new MemoryPreferenceStore();
  const services = makeServices({ off, store, cache: opts.cache, now: () => clock.now });
  // The memory is filled before the render, so the panel finds these products on its first draw.
  // Product `i` goes under `firstBarcodes[i]`, whatever its own barcode is, and is dated now, so
  // `needsRead` answers false for it.
  for (const [i, p] of (opts.known ?? []).entries()) {
    await services.productMemory.remember(firstBarcodes[i]!, p, clock.now);
  }
  const view = await render(<ProductSearchPage />, { wrapper: withServices(services) });
  return { off, store, services, view };
}

/** The entries' cart buttons, each named after its product. */
const cartButtons = () => screen.queryAllByLabelText(/^Ajouter au panier/);

const NUTELLA: ProductInfo = {
  barcode: '3017620425035',
  productName: 'Nutella',
  brands: 'Ferrero',
};
const PRINCE: ProductInfo = { barcode: '7622210449283', productName: 'Prince', brands: 'Lu' };

describe('first products', () => {
  test('start loading with an empty list box, read in one request, shown in list order', async () => {
    // Names carry the position counted from 1: the barcode at index 2 is "Premier 3".
    const products = Object.fromEntries(
      firstBarcodes.map((b, i) => [b, product(b, `Premier ${i + 1}`)]),
    );
    delete products[firstBarcodes[2]!]; // unknown to the server: skipped
    products[firstBarcodes[0]!] = { brands: 'Sans nom' }; // no name, no picture: still shown
    const off = fakeOff(products);
    // A promise runs its executor at once, so `open` already holds the real resolver after the
    // next statement. Until it is called the lookup stays pending and the loading state can be
    // checked.
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    await panel({ off });

    expect(ring()).toBeOnTheScreen();
    expect(listBox()).toBeOnTheScreen();
    expect(cartButtons()).toHaveLength(0);
    await settle();
    // One search by the list of codes, asking only the fields the app keeps.
    expect(off.bulkReads).toEqual([firstBarcodes]);
    expect(off.queries).toHaveLength(1);
    expect(off.queries[0]).toMatch(/&fields=code,product_name,/);

    await act(async () => open());
    await waitFor(() => expect(ring()).not.toBeOnTheScreen());
    expect(off.bulkReads).toHaveLength(1);
    // Titles and brands in list order; the entry without a name has an empty title.
    const texts = within(listBox()!)
      .getAllByText(/^(Premier \d+|Sans nom|)$/)
      .map((t) => t.props.children);
    // Four entries give these five texts. The first has an empty title and the brand "Sans nom";
    // the third barcode was deleted, so "Premier 2" is followed by "Premier 4". The empty branch
    // of the pattern is what catches the missing title.
    expect(texts.slice(0, 5)).toEqual(['', 'Sans nom', 'Premier 2', 'Premier 4', 'Premier 5']);
    expect(screen.queryByText('Premier 3')).not.toBeOnTheScreen();
  });

  test('a failed load leaves the loading state, with a message', async () => {
    const off = fakeOff({ [firstBarcodes[0]!]: product(firstBarcodes[0]!, 'Premier') });
    // One failing barcode is enough: the twelve are read in one request, so its failure rejects
    // the whole load and the product known under the first barcode is not shown either.
    off.failing.add(firstBarcodes[1]!);
    await panel({ off });
    expect(
      await screen.findByText("Les produits n'ont pas pu être chargés. Vérifiez la connexion."),
    ).toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
    expect(listBox()).toBeOnTheScreen();
    expect(screen.queryByText('Premier')).not.toBeOnTheScreen();
    expect(off.bulkReads).toHaveLength(1);
  });

  test('are looked up once for the app: a later panel, or one opened meanwhile, sends nothing more', async () => {
    const off = fakeOff({ [firstBarcodes[0]!]: product(firstBarcodes[0]!, 'Premier') });
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    // This cache is what the panels share: it holds the running load in `firstProductsLoad`, then
    // the result in `firstProducts`.
    const cache: AppCache = { firstProducts: null };
    const first = await panel({ off, cache });
    // Rendered while the gate is still closed, so `loadFirstProducts` hands this panel the promise
    // the first one started. `screen` follows the latest render, so the checks below read the
    // second panel.
    const second = await render(<ProductSearchPage />, { wrapper: withServices(first.services) });
    await act(async () => open());
    expect(await screen.findByText('Premier')).toBeOnTheScreen();
    await waitFor(() => expect(ring()).not.toBeOnTheScreen());
    // Each barcode appears once, in list order; a second load of its own would have doubled the
    // list.
    expect(off.lookups).toEqual(firstBarcodes);
    await second.unmount();
    await first.view.unmount();

    await render(<ProductSearchPage />, { wrapper: withServices(first.services) });
    // A get without waiting: the remembered product must be there on the first draw, not after a
    // load.
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
    await settle();
    // Eleven of the twelve barcodes are unknown to the fake and so never reach the memory. They
    // are not asked again because `firstProducts` is set, which `needsRead` takes as proof that
    // the catalogue has already answered for them.
    expect(off.lookups).toHaveLength(12);
  });
});

describe('search', () => {
  test('the icon before any typing searches one space, sent as "+"; ring and no list while it runs', async () => {
    const off = fakeOff();
    const answer = deferred<unknown>();
    off.search = () => answer.promise;
    await panel({ off, known: [NUTELLA] });
    expect(screen.getByText('Nutella')).toBeOnTheScreen();

    // The label is matched whole, so this finds the button and not the field, labelled "Rechercher
    // un produit".
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    await settle();
    expect(off.searches).toEqual([searchBody('+')]);
    expect(ring()).toBeOnTheScreen();
    expect(listBox()).not.toBeOnTheScreen();

    await act(async () => answer.resolve(answerOf([product('3', 'Résultat')])));
    expect(await screen.findByText('Résultat')).toBeOnTheScreen();
    expect(screen.queryByText('Nutella')).not.toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
  });

  test('typing sends nothing; the keyboard action sends the text; a cleared field sends an empty search', async () => {
    const { off } = await panel({ known: [] });
    const field = screen.getByPlaceholderText(HINT);
    expect(field).toHaveDisplayValue('');
    await fireEvent.changeText(field, 'pâte à tartiner');
    await settle();
    expect(off.searches).toEqual([]);

    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    await settle();
    // Form encoding writes UTF-8 bytes: "â" becomes %C3%A2, "à" becomes %C3%A0, and each space
    // "+". The cleared field sends empty terms, unlike the untouched one, which sends a space.
    expect(off.searches).toEqual([searchBody('p%C3%A2te+%C3%A0+tartiner'), searchBody('')]);
  });

  // Traced through the first row: "Coca-Cola" and "Cristaline" are dropped, "coca-cola" stays
  // because the case differs, and "Coca-Cola, Fanta" stays because the whole brands text is
  // compared. Products 4 and 5 lack ingredients or a picture. Product 6 comes twice and is kept
  // twice, so three entries remain.
  test.each([
    [
      'the filter drops the left-out brands (whole, case-sensitive) and the incomplete products',
      answerOf([
        product('1', 'Coca', { brands: 'Coca-Cola' }),
        product('2', 'Coca minuscule', { brands: 'coca-cola' }),
        product('3', 'Cristaline', { brands: 'Cristaline' }),
        product('4', 'Sans ingrédients', { ingredients: null }),
        product('5', 'Sans image', { image_front_small_url: undefined }),
        product('6', 'Coca et Fanta', { brands: 'Coca-Cola, Fanta' }),
        product('6', 'Coca et Fanta', { brands: 'Coca-Cola, Fanta' }),
      ]),
      ['Coca minuscule', 'Coca et Fanta', 'Coca et Fanta'],
    ],
    ['an answer without products gives an empty list', { count: 0 }, []],
  ])('%s', async (_, answer, names) => {
    const off = fakeOff();
    off.search = () => answer;
    await panel({ off, known: [NUTELLA] });
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    await waitFor(() => expect(ring()).not.toBeOnTheScreen());
    expect(listBox()).toBeOnTheScreen();
    // Each entry has one cart button, so their number is the number of entries, repeated ones
    // included.
    const shown = cartButtons();
    expect(shown).toHaveLength(names.length);
    // The set removes repeated names; the number of entries is already checked above.
    for (const n of new Set(names)) expect(screen.getAllByText(n).length).toBeGreaterThan(0);
    expect(screen.queryByText('Nutella')).not.toBeOnTheScreen();
  });

  test('a failed search stops the ring and shows the list as it was, with a message', async () => {
    const off = fakeOff();
    // The same error as React Native's `fetch` gives when there is no connection, which leads to
    // the connection message below.
    off.search = () => {
      throw new TypeError('Network request failed');
    };
    await panel({ off, known: [NUTELLA] });
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    expect(
      await screen.findByText("La recherche n'a pas abouti. Vérifiez la connexion et réessayez."),
    ).toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
    expect(screen.getByText('Nutella')).toBeOnTheScreen();
  });

  test('the icon stays usable during a load; an older load that ends last is dropped', async () => {
    const off = fakeOff({ [firstBarcodes[0]!]: product(firstBarcodes[0]!, 'Premier') });
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    const answers = [deferred<unknown>(), deferred<unknown>()];
    // The fake records a search before asking for its answer, so the first search finds a length
    // of 1 and takes answer 0, the second takes answer 1.
    off.search = () => answers[off.searches.length - 1]!.promise;
    await panel({ off });

    const field = screen.getByPlaceholderText(HINT);
    await fireEvent.changeText(field, 'ancienne');
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    await fireEvent.changeText(field, 'nouvelle');
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    await settle();
    expect(off.searches).toEqual([searchBody('ancienne'), searchBody('nouvelle')]);

    // The loads end in the reverse of their starting order: the newer search, then the older one,
    // then the first products. Only the last one started may fill the list.
    await act(async () => answers[1]!.resolve(answerOf([product('2', 'Nouvelle')])));
    expect(await screen.findByText('Nouvelle')).toBeOnTheScreen();
    await act(async () => answers[0]!.resolve(answerOf([product('1', 'Ancienne')])));
    await act(async () => open());
    await settle();
    expect(screen.getByText('Nouvelle')).toBeOnTheScreen();
    expect(screen.queryByText('Ancienne')).not.toBeOnTheScreen();
    expect(screen.queryByText('Premier')).not.toBeOnTheScreen();
    expect(ring()).not.toBeOnTheScreen();
  });
});

describe('opening a product', () => {
  // The stored number of quota uses, read straight from the store to see what a tap has cost.
  const callCount = (store: MemoryPreferenceStore) => store.getInt('callCount');

  test('two entry taps in one period: a page, then the burst dialog with one more use; a tick frees the next', async () => {
    const { store } = await panel({ known: [NUTELLA, PRINCE] });
    await fireEvent.press(screen.getByText('Nutella'));
    await settle();
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: NUTELLA,
      savedOffers: null,
      startInCart: false,
    });

    await fireEvent.press(screen.getByText('Prince'));
    expect(await screen.findByText(BURST)).toBeOnTheScreen();
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    // The first tap uses one for its page. The second is stopped by the burst limit, but choosing
    // between the two dialogs asks the quota again, which uses another.
    expect(callCount(store)).toBe(2);
    await fireEvent.press(screen.getByText('Fermer la fenêtre'));

    // Reaches the end of the 20-second period, when the burst counter returns to zero.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await fireEvent.press(screen.getByText('Prince'));
    await settle();
    expect(mockNav.push).toHaveBeenCalledTimes(2);
    expect(mockNav.push).toHaveBeenLastCalledWith('ProductPage', {
      product: PRINCE,
      savedOffers: null,
      startInCart: false,
    });
  });

  test('the cart button opens into the cart without touching the burst counter', async () => {
    const { store } = await panel({ known: [NUTELLA, PRINCE] });
    const carts = cartButtons();
    await fireEvent.press(carts[0]!);
    await fireEvent.press(carts[1]!);
    await settle();
    expect(mockNav.push.mock.calls).toEqual([
      ['ProductPage', { product: NUTELLA, savedOffers: null, startInCart: true }],
      ['ProductPage', { product: PRINCE, savedOffers: null, startInCart: true }],
    ]);
    // One use for each cart press: the cart button skips the burst counter but not the quota.
    expect(callCount(store)).toBe(2);

    // ...and the burst counter is still free for an entry tap.
    await fireEvent.press(screen.getByText('Prince'));
    await settle();
    expect(mockNav.push).toHaveBeenCalledTimes(3);
  });

  test('after an entry tap, the cart button does nothing and asks no quota', async () => {
    const { store } = await panel({ known: [NUTELLA, PRINCE] });
    await fireEvent.press(screen.getByText('Nutella'));
    await settle();
    await fireEvent.press(cartButtons()[1]!);
    await settle();
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    // Still 1: the cart button gives way to the burst counter before it asks the quota, unlike an
    // entry tap, which pays for its dialog.
    expect(callCount(store)).toBe(1);
    expect(screen.queryByText(BURST)).not.toBeOnTheScreen();
  });

  test('with the daily quota used up: the daily dialog for a tap, nothing for the cart button', async () => {
    // The last call is dated the same day as `clock`, four hours earlier, so the 35 uses still
    // count. A date from another day would not test a used-up quota.
    const store = new MemoryPreferenceStore({
      callCount: 35,
      lastCallDate: '2024-03-06 08:00:00.000',
    });
    await panel({ store, known: [NUTELLA] });
    await fireEvent.press(cartButtons()[0]!);
    await settle();
    expect(screen.queryByText(DAILY)).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Nutella'));
    expect(await screen.findByText(DAILY)).toBeOnTheScreen();
    expect(mockNav.push).not.toHaveBeenCalled();
    // Neither the cart press nor the refused tap adds to the count.
    expect(callCount(store)).toBe(35);
  });
});

describe('first products from the device memory', () => {
  const HOUR = 3_600_000;
  // The prefix tells which read a name comes from: "Ancien" is what the first start stored,
  // "Nouveau" what the catalogue would answer now.
  const firstProducts = (prefix: string) =>
    Object.fromEntries(firstBarcodes.map((b, i) => [b, product(b, `${prefix} ${i + 1}`)]));
  const shownNames = () =>
    within(listBox()!)
      .queryAllByText(/^(Ancien|Nouveau) \d+$/)
      .map((t) => t.props.children);

  /** A first start that read all twelve, then a second start `later` ms afterwards. */
  async function secondStart(later: number, off: FakeOff) {
    // The two starts have only this store in common, so whatever the second one shows before a
    // read was kept on the device by the first.
    const store = new MemoryPreferenceStore();
    const first = makeServices({
      off: fakeOff(firstProducts('Ancien')),
      store,
      now: () => clock.now,
    });
    const firstPanel = await render(<ProductSearchPage />, { wrapper: withServices(first) });
    await waitFor(() => expect(ring()).not.toBeOnTheScreen());
    expect(screen.getByText('Ancien 1')).toBeOnTheScreen();
    await firstPanel.unmount();

    // Moved between the two starts, so the products were remembered at the old time and their age
    // is exactly `later`.
    clock.now = new Date(clock.now.getTime() + later);
    const services = makeServices({
      off,
      store,
      cache: { firstProducts: null },
      now: () => clock.now,
    });
    await render(<ProductSearchPage />, { wrapper: withServices(services) });
  }

  test('show at once from the second start on, and are not read again within a day', async () => {
    const off = fakeOff(firstProducts('Nouveau'));
    await secondStart(23 * HOUR, off);
    // Checked without waiting: a list that came from a load would still have the ring here.
    expect(ring()).not.toBeOnTheScreen();
    // the list draws its twelve entries at once
    expect(shownNames()).toEqual(firstBarcodes.map((_, i) => `Ancien ${i + 1}`));
    await settle();
    expect(off.lookups).toEqual([]);
  });

  test('held longer than a day: shown at once, then read again in one request and refreshed', async () => {
    const off = fakeOff(firstProducts('Nouveau'));
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    // 25 hours is past the one-day limit, so every barcode must be read again. The closed gate
    // holds that read back, which leaves time to see the old list without a ring.
    await secondStart(25 * HOUR, off);
    expect(shownNames()).toHaveLength(12);
    expect(shownNames()[0]).toBe('Ancien 1');
    expect(ring()).not.toBeOnTheScreen();

    await act(async () => open());
    await waitFor(() => expect(shownNames()[0]).toBe('Nouveau 1'));
    expect(shownNames()[11]).toBe('Nouveau 12');
    // One request for all twelve, not one for each stale product.
    expect(off.bulkReads).toEqual([firstBarcodes]);
  });

  test('a stale list stays shown, with no message, when the catalogue cannot be read', async () => {
    const off = fakeOff();
    off.failing.add(firstBarcodes[0]!);
    // Three days make the whole list stale, and the failing barcode rejects the single read that
    // would refresh it.
    await secondStart(3 * 24 * HOUR, off);
    await settle();
    expect(shownNames()).toHaveLength(12);
    expect(shownNames()[0]).toBe('Ancien 1');
    expect(off.bulkReads).toEqual([firstBarcodes]);
    expect(screen.queryByText(/Vérifiez la connexion/)).not.toBeOnTheScreen();
  });

  test('a barcode the catalogue does not know is asked once for the app’s life', async () => {
    const products = firstProducts('Nouveau');
    // Index 4 is the fifth barcode, so "Nouveau 5" is the name that must be missing below while 4
    // and 6 are shown.
    delete products[firstBarcodes[4]!];
    const off = fakeOff(products);
    const cache: AppCache = { firstProducts: null };
    const { services } = await panel({ off, cache });
    await waitFor(() => expect(ring()).not.toBeOnTheScreen());
    expect(off.lookups).toHaveLength(12);
    await screen.unmount();

    await render(<ProductSearchPage />, { wrapper: withServices(services) });
    await settle();
    expect(screen.getByText('Nouveau 4')).toBeOnTheScreen();
    expect(screen.queryByText('Nouveau 5')).not.toBeOnTheScreen();
    expect(screen.getByText('Nouveau 6')).toBeOnTheScreen();
    // On the second panel eleven barcodes are fresh in the memory, and the missing one is skipped
    // because a whole load has finished in this cache. The count therefore stays at the twelve of
    // the first load.
    expect(off.lookups).toHaveLength(12);
  });
});

describe('one tap opens one page', () => {
  // The targets are functions because the table is built before anything is rendered; each is
  // looked up anew at every press.
  test.each([
    ['an entry', () => screen.getByText('Nutella'), false],
    ['a cart button', () => cartButtons()[0]!, true],
  ])('a double tap on %s opens one page and uses the quota once', async (_, target, inCart) => {
    const { store } = await panel({ known: [NUTELLA, PRINCE] });
    // The device is slow to write: the second tap comes before the first one's quota test
    // has answered (the count is already in the store's copy, as in the app's store).
    let written = () => {};
    const slow = new Promise<void>((r) => (written = r));
    // Bound before the method is replaced, so that the wrapper calls the real one and not itself.
    const setInt = store.setInt.bind(store);
    // The real write runs at once, so the count can be read immediately, but its promise answers
    // only after `written` is called. That opens the gap in which the second tap falls.
    store.setInt = (k, v) => {
      const persisted = setInt(k, v);
      return slow.then(() => persisted);
    };
    await fireEvent.press(target());
    await fireEvent.press(target());
    await act(async () => written());
    await settle();
    expect(mockNav.push.mock.calls).toEqual([
      ['ProductPage', { product: NUTELLA, savedOffers: null, startInCart: inCart }],
    ]);
    // The second tap is dropped before it reaches the quota. Had it gone further, the count would
    // be 2 or the burst dialog would be up.
    expect(store.getInt('callCount')).toBe(1);
    expect(screen.queryByText(BURST)).not.toBeOnTheScreen();
  });

  test('the burst periods run from the panel’s creation: opened at 15 s, a tap at 20.001 s opens again', async () => {
    await panel({ known: [NUTELLA, PRINCE] });
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await fireEvent.press(screen.getByText('Nutella'));
    await settle();
    // 15 s + 5.001 s = 20.001 s, just past the end of the first period. A period counted from the
    // tap at 15 s would last until 35 s, and the second tap would get the dialog.
    await act(() => jest.advanceTimersByTimeAsync(5_001));
    await fireEvent.press(screen.getByText('Prince'));
    await settle();
    expect(screen.queryByText(BURST)).not.toBeOnTheScreen();
    expect(mockNav.push).toHaveBeenCalledTimes(2);
  });

  test('a quota that cannot be written never blocks the page', async () => {
    const { store } = await panel({ known: [NUTELLA] });
    // Set once the panel is up, so the failure hits the quota's write and not the filling of the
    // memory.
    store.setFailing(true);
    await fireEvent.press(screen.getByText('Nutella'));
    await settle();
    expect(mockNav.push).toHaveBeenCalledTimes(1);
  });
});

// Each kind of bad answer has its own message, so a shopper can tell a busy catalogue from an
// unreadable or failing one. The list shown before the search must stay in every case.
test.each([
  [
    'a 429',
    badAnswers.busy,
    'Le catalogue des produits est très sollicité. Réessayez dans une minute.',
  ],
  ['an HTML page', badAnswers.html, 'Réponse illisible du catalogue des produits.'],
  [
    'a 500',
    badAnswers.serverError,
    'Le catalogue des produits ne répond pas pour le moment. Réessayez dans un instant.',
  ],
])('a search answered with %s says so', async (_, answer, message) => {
  const off = fakeOff();
  off.searchAnswer = answer;
  await panel({ off, known: [NUTELLA] });
  await fireEvent.press(screen.getByLabelText('Rechercher'));
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(screen.getByText('Nutella')).toBeOnTheScreen();
});

test('for assistive technology: a labelled field, cart buttons named by product, loads busy and announced', async () => {
  const answer = deferred<unknown>();
  const off = fakeOff();
  off.search = () => answer.promise;
  await panel({ off, known: [NUTELLA, PRINCE] });
  expect(screen.getByLabelText('Rechercher un produit')).toHaveDisplayValue('');
  expect(cartButtons().map((b) => b.props.accessibilityLabel)).toEqual([
    'Ajouter au panier Nutella',
    'Ajouter au panier Prince',
  ]);
  // The same element is read before, during and after the load: the status region has to stay in
  // place while its text changes, which is what lets a screen reader announce it.
  const status = screen.getByRole('status');
  expect(status).toHaveTextContent('2 produits');

  await fireEvent.press(screen.getByLabelText('Rechercher'));
  // Checked right after the press, with the answer still held back, so the button must turn busy
  // as the search starts.
  expect(screen.getByRole('button', { name: 'Rechercher' })).toBeBusy();
  expect(status).toHaveTextContent('Chargement des produits…');
  await act(async () => answer.resolve(answerOf([product('3', 'Résultat')])));
  await waitFor(() => expect(status).toHaveTextContent('1 produit'));
  expect(screen.getByRole('button', { name: 'Rechercher' })).not.toBeBusy();
});

describe('the count and the rows of an answer', () => {
  test.each([
    [0, '0 produit'],
    [1, '1 produit'],
    [2, '2 produits'],
  ])('%i products found: "%s" (French puts 0 and 1 in the singular)', async (n, text) => {
    const off = fakeOff();
    // Takes the first `n` of two complete products, so 0 gives an answer whose list is empty.
    const found = [product('31', 'Alpha'), product('32', 'Beta')].slice(0, n);
    off.search = () => Promise.resolve(answerOf(found));
    await panel({ off, known: [NUTELLA, PRINCE] });
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    // The whole text is compared, so "1 produits" would not pass for "1 produit".
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(text, { exact: true }),
    );
  });

  test('two products of one name and brand are told apart by their quantity', async () => {
    const off = fakeOff();
    off.search = () =>
      Promise.resolve(
        answerOf([
          product('3017620425035', 'Nutella', { brands: 'Ferrero', quantity: '400 g' }),
          product('3017620422003', 'Nutella', { brands: 'Ferrero', quantity: '750 g' }),
        ]),
      );
    await panel({ off, known: [NUTELLA] });
    await fireEvent.press(screen.getByLabelText('Rechercher'));
    // Brand and quantity share one line, joined by a middle dot; title and brand alone would give
    // two identical entries.
    expect(await screen.findByText('Ferrero · 400 g')).toBeOnTheScreen();
    expect(screen.getByText('Ferrero · 750 g')).toBeOnTheScreen();
  });
});
