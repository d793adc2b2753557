/*
 * Drives the home screen through its scan button and checks what follows: a page push, a dialog or
 * message, and the count kept in the preference store. `home()` seeds the product memory, renders
 * the screen over fake services and hands those fakes back; `scan()` presses the button and lets
 * the answers flow. Scanner and catalogue answers are therefore set up before the press, and the
 * results are read from the fakes, the screen text and `mockNav`. Time moves only when a test or a
 * waiting query advances the fake clock, which lets the tests place a scan exactly inside or after
 * a 20-second period.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import {
  badAnswers,
  fakeOff,
  fakeScanner,
  makeServices,
  product,
  rememberProducts,
  withServices,
  type FakeOff,
  type FakeScanner,
} from '../../../testing/homeServices';
import { firstBarcodes } from '../../ProductSearchPage/ProductSearchPage';
import { PROGRESS_DELAY_MS, QrCode } from '../QrCode';

/**
 * Listeners are kept by event name so that `leaveHome` can fire `blur` by hand. The `mock` prefix
 * matters: Jest lifts `jest.mock` above the declarations and lets its factory refer only to outer
 * variables named this way.
 */
const mockListeners = new Map<string, Set<() => void>>();
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((event: string, fn: () => void) => {
    // The set is created on the first subscription to an event and reused afterwards. The returned
    // function removes just this listener, as a real navigation's unsubscribe does, so an
    // unmounted screen that cleans up is no longer called.
    const set = mockListeners.get(event) ?? new Set();
    mockListeners.set(event, set);
    set.add(fn);
    return () => set.delete(fn);
  }),
};
// The factory hands out a hook that reads `mockNav` when it is called, not when the module is
// mocked. That delay is needed because the lifted call is registered before `mockNav` has its
// value.
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));
/** The navigation tells the screen that another page now covers it. */
const leaveHome = () => act(() => mockListeners.get('blur')?.forEach((fn) => fn()));

// Real microtasks and immediates, so that the fake HTTP answers flow; clocks are fake.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
// `clearAllMocks` forgets recorded calls but keeps implementations, so `addListener` goes on
// registering. The listener map is plain data that Jest does not reset, hence the separate clear:
// a `blur` must not reach a screen from an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  mockListeners.clear();
});

const NUTELLA = '3017620425035';
/**
 * Thirteen digits, but the check digit does not fit: the weighted sum of the first twelve is 26 +
 * 3 × 22 = 92, which calls for 8, not 3. The tests below expect the not-found dialog for it, not
 * the message for a text that is no product code.
 */
const UNKNOWN = '1234567890123';
/**
 * The trailing space counts: the dialog appends the barcode right after it. Tests for presence
 * compare the whole text, while tests for absence use `exact: false` because this is only the
 * beginning of what would be shown.
 */
const NOT_FOUND = "Oups, nous n'avons pas trouver le produit correspondant au code bar ";
const BURST =
  'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez quelques instants!';
const DAILY =
  "Pas si vite, vous avez dépassé la limite de scan pour aujourd'hui. Veuillez Revenir Demain !";

/** Lets pending answers and state updates run to their end. */
const settle = () =>
  act(async () => {
    // Ten turns of the real `setImmediate`, with microtasks drained between them, let a chain of
    // awaited answers finish. The fake clock stands still meanwhile, so settling never uses up a
    // burst period or the progress delay.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });

/**
 * Order matters here: the product memory is filled before the render, so the panel finds its first
 * products as soon as it mounts. Anything a test wants broken from the start must be set on the
 * fakes before this call; anything broken later, such as the store, after it.
 */
async function home(
  opts: {
    off?: FakeOff;
    scanner?: FakeScanner;
    store?: MemoryPreferenceStore;
    random?: () => number;
    now?: () => Date;
  } = {},
) {
  // Without options the catalogue knows one product, so a scan of any other code is a miss.
  const off = opts.off ?? fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') });
  const scanner = opts.scanner ?? fakeScanner();
  const store = opts.store ?? new MemoryPreferenceStore();
  const services = makeServices({ off, scanner, store, random: opts.random, now: opts.now });
  // The panel's first products were read less than a day ago: its lookups stay out of these tests.
  await rememberProducts(
    services,
    Object.fromEntries(firstBarcodes.map((b) => [b, product(b, `Premier ${b}`)])),
  );
  await render(<QrCode />, { wrapper: withServices(services) });
  return { off, scanner, store, services };
}

async function scan() {
  await fireEvent.press(screen.getByText('Scanner Un Produit'));
  await settle();
}

// These four answers end in silence, unlike an unusable but longer text, which gets a message
// further down. Two characters are the longest answer tried here that is still ignored.
test.each([
  ['the cancel button', ''],
  ['no answer', null],
  ['two characters', '12'],
  ['a failed scanner', new Error('scanner absent')],
])('%s does nothing: no request, no dialog', async (_, answer) => {
  const { off, scanner } = await home({ scanner: fakeScanner([answer]) });
  await scan();
  // `toEqual` on the whole list checks two things at once: the scanner was opened exactly once,
  // and with exactly these options.
  expect(scanner.calls).toEqual([
    {
      lineColor: '#000000',
      cancelButtonText: 'Annuler',
      isShowFlashIcon: true,
      isContinuousScan: false,
      scanMode: 1,
    },
  ]);
  expect(off.lookups).toEqual([]);
  expect(screen.queryByText(NOT_FOUND, { exact: false })).not.toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
});

test('an unknown barcode gives the not-found dialog, whose button scans again', async () => {
  const { scanner, store } = await home({ scanner: fakeScanner([UNKNOWN]) });
  await scan();
  expect(screen.getByText(NOT_FOUND + UNKNOWN)).toBeOnTheScreen();
  expect(scanner.calls).toHaveLength(1);

  // This button goes back to the scanner, hence the second scanner call. The retry after a failed
  // lookup differs: it repeats the request without scanning.
  await fireEvent.press(screen.getByText('Cliquer ici pour réessayer'));
  await settle();
  expect(scanner.calls).toHaveLength(2);
  // Undefined means that the counter was never written, which is stricter than finding a zero. A
  // miss costs the shopper nothing.
  expect(store.getInt('callCount')).toBeUndefined();
});

test('a product without quantity is not accepted and leaves the quota alone', async () => {
  // The catalogue does answer with a product here; only its quantity is null. The screen treats
  // that like an unknown barcode, with the same dialog, no page and no counted use.
  const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella', { quantity: null }) });
  const { store } = await home({ off, scanner: fakeScanner([NUTELLA]) });
  await scan();
  expect(screen.getByText(NOT_FOUND + NUTELLA)).toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
  expect(store.getInt('callCount')).toBeUndefined();
});

test('one page per 20-second period: the second scan gets the burst dialog and counts a use', async () => {
  const { store } = await home({ scanner: fakeScanner([NUTELLA, NUTELLA, NUTELLA]) });
  await scan();
  expect(mockNav.push).toHaveBeenCalledTimes(1);
  expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
    product: expect.objectContaining({ barcode: NUTELLA, productName: 'Nutella' }),
    savedOffers: null,
    startInCart: false,
  });

  await scan();
  expect(screen.getByText(BURST)).toBeOnTheScreen();
  expect(mockNav.push).toHaveBeenCalledTimes(1);
  // The first scan opened a page and brought the count to 1; the refused one still raised it to 2.
  // A burst refusal costs a use although no page opens.
  expect(store.getInt('callCount')).toBe(2);

  await fireEvent.press(screen.getByText('Fermer la fenêtre'));
  // No time has been advanced since the render, so 20 000 ms reaches the end of the first period.
  // The dialog is closed beforehand because it would otherwise still be up when its absence is
  // checked.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  await waitFor(() => expect(screen.queryByText(BURST)).not.toBeOnTheScreen());

  // The tick freed the next opening.
  await scan();
  expect(mockNav.push).toHaveBeenCalledTimes(2);
  expect(store.getInt('callCount')).toBe(3);
});

test('with 35 uses counted, a scan is still looked up, then gets the daily-limit dialog', async () => {
  const store = new MemoryPreferenceStore({
    callCount: 35,
    lastCallDate: '2024-03-06 11:00:00.000',
  });
  const { off } = await home({ store, scanner: fakeScanner([NUTELLA]) });
  await scan();
  // The limit does not prevent the request: the lookup goes out first, and the refusal comes once
  // the product has been found.
  expect(off.lookups).toEqual([NUTELLA]);
  expect(screen.getByText(DAILY)).toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
  // Both entries stay as they were stored. A daily refusal is thus not counted, whereas a burst
  // refusal is.
  expect(store.getInt('callCount')).toBe(35);
  expect(store.getString('lastCallDate')).toBe('2024-03-06 11:00:00.000');
});

// The invitation appears for draws strictly below 0.01: 0.0099 shows it and 0.01 itself does not,
// so about one home screen in a hundred asks.
test.each([
  [0.005, true],
  [0.0099, true],
  [0.01, false],
  [0.5, false],
])('random value %p: donation invitation shown = %p', async (value, shown) => {
  const random = jest.fn(() => value);
  await home({ random });
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(screen.queryByText('Soutenez le projet !') !== null).toBe(shown);
  // One draw for each mounted screen. Drawing during every render would raise the odds with each
  // state update and fail this count.
  expect(random).toHaveBeenCalledTimes(1);
});

test('the invitation leads to the donation page, or closes', async () => {
  await home({ random: () => 0.005 });
  expect(
    await screen.findByText(
      'Votre soutien aide à maintenir cette application gratuite et sans publicité.',
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Plus Tard'));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.queryByText('Soutenez le projet !')).not.toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();

  // A second screen is rendered in the same test, and `screen` now refers to this latest render.
  // The check above that nothing was pushed has to come first, because the `push` mock is shared
  // by both renders.
  await home({ random: () => 0.005 });
  await fireEvent.press(await screen.findByText('En Savoir Plus'));
  expect(mockNav.push).toHaveBeenCalledWith('DonatePage');
});

// Home is replaced rather than pushed, so pressing it does not pile up home screens; the other
// pages go on top and leave home underneath. `as const` keeps the method names as literal types,
// which the `mockNav[method]` lookup needs.
test.each([
  ['Accueil', 'replace', 'QrCode'],
  ['Mon Historique', 'push', 'HistoriquePage'],
  ['Mon Panier', 'push', 'CartPage'],
  ['Faire un don', 'push', 'DonatePage'],
] as const)('%s: %s %s', async (label, method, route) => {
  await home();
  await fireEvent.press(screen.getByLabelText(label));
  expect(mockNav[method]).toHaveBeenCalledTimes(1);
  expect(mockNav[method]).toHaveBeenCalledWith(route);
  expect(mockNav[method === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
});

test('the burst periods run from the screen’s creation: opened at 15 s, a scan at 20.001 s opens again', async () => {
  const { store } = await home({ scanner: fakeScanner([NUTELLA, NUTELLA]) });
  // Timeline: the screen starts at 0, the first page opens at 15 s, the period ends at 20 s and
  // the second scan comes at 20.001 s. The periods are fixed slices from the start, so two pages
  // may open about five seconds apart.
  await act(() => jest.advanceTimersByTimeAsync(15_000));
  await scan();
  expect(mockNav.push).toHaveBeenCalledTimes(1);

  // 5.001 s after the opening: a timer restarted by it would still refuse.
  await act(() => jest.advanceTimersByTimeAsync(5_001));
  await scan();
  expect(screen.queryByText(BURST)).not.toBeOnTheScreen();
  expect(mockNav.push).toHaveBeenCalledTimes(2);
  // Two openings and no refusal give 2; a burst refusal in between would have raised the count
  // further.
  expect(store.getInt('callCount')).toBe(2);
});

describe('what the scanner answers', () => {
  // All three texts carry the same 14-digit number, 03017620425035. Its leading 0 is dropped to
  // give the 13 digits of `NUTELLA`, and the batch part `/10/ABC` of the link plays no role in the
  // lookup.
  test.each([
    ['a GS1 Digital Link', 'https://id.gs1.org/01/03017620425035/10/ABC'],
    ['a GS1 element string', '(01)03017620425035'],
    ['a GTIN-14 with a leading 0', '03017620425035'],
  ])('%s opens the product it carries', async (_, text) => {
    const { off } = await home({ scanner: fakeScanner([text]) });
    await scan();
    expect(off.lookups).toEqual([NUTELLA]);
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      product: expect.objectContaining({ barcode: NUTELLA, productName: 'Nutella' }),
      savedOffers: null,
      startInCart: false,
    });
  });

  // Seven digits are already too few for a product code, and a hundred thousand are far too many.
  // The very long text also makes sure that reading an answer copes with its size.
  test.each([
    'https://www.nutella.com/fr/fr/jeu-concours',
    'WIFI:T:WPA;S:Magasin;P:secret;;',
    'Bonjour',
    '1234567',
    '1'.repeat(100_000),
  ])('%.30p is no product code: the message, no request, no quota use', async (text) => {
    const { off, scanner, store } = await home({ scanner: fakeScanner([text]) });
    await scan();
    expect(screen.getByText("Ce code n'est pas un code-barres de produit.")).toBeOnTheScreen();
    expect(off.lookups).toEqual([]);
    expect(store.getInt('callCount')).toBeUndefined();
    // its button opens the scanner again
    await fireEvent.press(screen.getByText('Cliquer ici pour réessayer'));
    await settle();
    expect(scanner.calls).toHaveLength(2);
  });
});

describe('while the lookup runs', () => {
  test('the scan button shows a progress sign, says it is busy, and ignores taps', async () => {
    const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') });
    // The promise's executor runs at once, so `open` holds the real resolver before the screen is
    // rendered; the empty function is only a starting value. Until `open()` is called, the lookup
    // stays pending.
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    const { scanner } = await home({ off, scanner: fakeScanner([NUTELLA, NUTELLA]) });
    const button = screen.getByRole('button', { name: 'Scanner Un Produit' });
    // A function rather than a stored result, because the sign comes and goes and must be looked
    // up anew each time. Hidden elements are included so that the sign is found even when it is
    // kept from screen readers.
    const progress = () => screen.queryByTestId('scan-progress', { includeHiddenElements: true });
    expect(progress()).not.toBeOnTheScreen();

    await scan();
    // Not for a glance: an answer that quick draws nothing in its own way.
    expect(progress()).not.toBeOnTheScreen();
    // The clock moves by exactly the delay, so the sign must be there at that moment and not
    // later. The lookup is still held by its gate.
    await act(async () => jest.advanceTimersByTime(PROGRESS_DELAY_MS));
    expect(progress()).toBeOnTheScreen();
    expect(button).toBeBusy();
    expect(screen.getByTestId('scan-status')).toHaveTextContent('Recherche du produit en cours…');
    // A second answer is waiting in the scanner, so a tap that got through would show up as a
    // second scanner call.
    await fireEvent.press(button);
    await settle();
    expect(scanner.calls).toHaveLength(1);

    await act(async () => open());
    await settle();
    expect(mockNav.push).toHaveBeenCalledTimes(1);
    expect(progress()).not.toBeOnTheScreen();
    expect(button).not.toBeBusy();
    expect(screen.getByTestId('scan-status')).toHaveTextContent('');
  });

  // Two ways of leaving: in the first the screen stays mounted but receives `blur`, in the second
  // it is unmounted. Both happen while the lookup is held, and the gate opens only afterwards.
  test.each([
    ['the shopper left the home screen', leaveHome],
    ['the home screen is gone', async () => screen.unmount()],
  ])(
    'an answer that comes after %s is dropped: no page, no dialog, no quota use',
    async (_, leave) => {
      const off = fakeOff();
      let open = () => {};
      off.lookupGate = new Promise<void>((r) => (open = r));
      off.failing.add(UNKNOWN);
      const { store } = await home({ off, scanner: fakeScanner([NUTELLA]) });
      await scan();
      await leave();
      await act(async () => open());
      await settle();
      expect(mockNav.push).not.toHaveBeenCalled();
      expect(screen.queryByText(NOT_FOUND, { exact: false })).not.toBeOnTheScreen();
      expect(store.getInt('callCount')).toBeUndefined();
    },
  );

  test('after leaving, the scan button is free again when the shopper comes back', async () => {
    const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') });
    let open = () => {};
    off.lookupGate = new Promise<void>((r) => (open = r));
    const { scanner } = await home({ off, scanner: fakeScanner([NUTELLA, NUTELLA]) });
    await scan();
    await leaveHome();
    // Checked before the gate opens: leaving frees the button at once, without waiting for the
    // abandoned lookup to finish.
    expect(screen.getByRole('button', { name: 'Scanner Un Produit' })).not.toBeBusy();
    await act(async () => open());
    await scan();
    expect(scanner.calls).toHaveLength(2);
    expect(mockNav.push).toHaveBeenCalledTimes(1);
  });
});

const NETWORK =
  'Connexion impossible au catalogue des produits. Vérifiez la connexion et réessayez.';
const BUSY = 'Le catalogue des produits est très sollicité. Réessayez dans une minute.';
const UNREADABLE = 'Réponse illisible du catalogue des produits.';
const SERVER = 'Le catalogue des produits ne répond pas pour le moment. Réessayez dans un instant.';

describe('a failed lookup says what happened and offers to retry', () => {
  // Each row breaks the fake catalogue in one way and names the message expected. 429 and 503
  // share the busy text, 500 has its own, and answers that arrive but cannot be parsed count as
  // unreadable.
  test.each([
    ['no network', (off: FakeOff) => off.failing.add(NUTELLA), NETWORK],
    ['429', (off: FakeOff) => off.answers.set(NUTELLA, badAnswers.busy), BUSY],
    ['503', (off: FakeOff) => off.answers.set(NUTELLA, badAnswers.unavailable), BUSY],
    // a server error is the server not answering, not an unreadable answer
    ['500', (off: FakeOff) => off.answers.set(NUTELLA, badAnswers.serverError), SERVER],
    ['an HTML page', (off: FakeOff) => off.answers.set(NUTELLA, badAnswers.html), UNREADABLE],
    ['cut JSON', (off: FakeOff) => off.answers.set(NUTELLA, badAnswers.truncated), UNREADABLE],
  ])('%s', async (_, breakIt, message) => {
    // Not remembered and not saved: nothing to show offline.
    const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') });
    breakIt(off);
    const { store, scanner, services } = await home({ off, scanner: fakeScanner([NUTELLA]) });
    // Seeding in `home()` may have put this product in memory. Left there, it could open the page
    // offline in the network row instead of showing the message.
    await services.productMemory.forget(NUTELLA);
    await scan();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The causes exclude one another, so exactly one of the four texts may be visible.
    for (const other of [NETWORK, BUSY, UNREADABLE, SERVER].filter((m) => m !== message)) {
      expect(screen.queryByText(other)).not.toBeOnTheScreen();
    }
    expect(mockNav.push).not.toHaveBeenCalled();
    expect(store.getInt('callCount')).toBeUndefined();

    // The catalogue is back: the retry sends the same lookup and opens the page.
    off.failing.clear();
    off.answers.clear();
    await fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    // The same barcode is asked twice with a single scanner call: retrying reuses the code already
    // read.
    expect(off.lookups).toEqual([NUTELLA, NUTELLA]);
    expect(scanner.calls).toHaveLength(1);
    expect(mockNav.push).toHaveBeenCalledTimes(1);
  });
});

test('a quota that cannot be written never blocks a scan: the page opens', async () => {
  const { store } = await home({ scanner: fakeScanner([NUTELLA]) });
  // The store starts failing only after the render, so that the failure meets the scan and not the
  // setup.
  store.setFailing(true);
  await scan();
  expect(mockNav.push).toHaveBeenCalledWith(
    'ProductPage',
    expect.objectContaining({ product: expect.objectContaining({ barcode: NUTELLA }) }),
  );
});

describe('without a network, what the device holds opens the page', () => {
  const PRINCE = '7622210449283';
  const OFFERS = [
    ['Carrefour City Nice Gambetta', '1,84€', '1,1 km', 'lib/assets/images/carrefour.png'],
    ['U Express Nice Port', '1,79€', '1,5 km', 'lib/assets/images/utile.png'],
  ];
  // A saved record is JSON text stored under the barcode itself as key. Its `created_at` reaches
  // the page as `savedAt`, and its `prices` as `savedOffers`.
  const record = (barcode: string) =>
    JSON.stringify({ barcode, qty: 1, created_at: '2024-03-05 18:42:10.123', prices: OFFERS });
  const remembered = { [PRINCE]: product(PRINCE, 'Prince') };

  // Memory supplies the product and the record supplies the offers; either one is enough. With the
  // record alone, the product is reduced to its barcode. Among five stored offers, `null`, `3` and
  // the row whose price is a number are dropped, and the two readable rows keep their order.
  test.each([
    [
      'a remembered product, no record',
      remembered,
      {},
      { product: expect.objectContaining({ productName: 'Prince' }), savedOffers: null },
    ],
    [
      'a remembered product and its record',
      remembered,
      { [PRINCE]: record(PRINCE) },
      {
        product: expect.objectContaining({ productName: 'Prince' }),
        savedOffers: OFFERS,
        savedAt: '2024-03-05 18:42:10.123',
      },
    ],
    [
      'a record whose unreadable offers are left out',
      remembered,
      {
        [PRINCE]: JSON.stringify({
          barcode: PRINCE,
          qty: 2,
          created_at: '2024-03-05 18:42:10.123',
          prices: [OFFERS[0], null, 3, ['Casino', 4.2, '1 km'], OFFERS[1]],
        }),
      },
      {
        product: expect.objectContaining({ productName: 'Prince' }),
        savedOffers: OFFERS,
        savedAt: '2024-03-05 18:42:10.123',
      },
    ],
    [
      'a record alone',
      {},
      { [PRINCE]: record(PRINCE) },
      { product: { barcode: PRINCE }, savedOffers: OFFERS, savedAt: '2024-03-05 18:42:10.123' },
    ],
  ])('%s', async (_, inMemory, stored, params) => {
    const off = fakeOff();
    off.failing.add(PRINCE);
    const { services, store } = await home({
      off,
      store: new MemoryPreferenceStore(stored),
      scanner: fakeScanner([PRINCE]),
    });
    // Memory is filled after the render but before the scan, so the fallback has to read it when
    // the lookup fails, not when the screen mounts.
    await rememberProducts(services, inMemory);
    await scan();
    expect(mockNav.push).toHaveBeenCalledWith('ProductPage', {
      ...params,
      startInCart: false,
      offline: true,
    });
    expect(screen.queryByText(NETWORK)).not.toBeOnTheScreen();
    // it counts as any opening
    expect(store.getInt('callCount')).toBe(1);
  });

  // The fallback needs both a real network failure and a usable product. A remembered product
  // without quantity is refused just as a live one is, and a busy answer shows its own message
  // even though memory could have filled the page.
  test.each([
    ['the device knows nothing of it', {}, (off: FakeOff) => off.failing.add(PRINCE), NETWORK],
    [
      'the remembered product lacks its quantity',
      { [PRINCE]: product(PRINCE, 'Prince', { quantity: null }) },
      (off: FakeOff) => off.failing.add(PRINCE),
      NETWORK,
    ],
    [
      'the catalogue answered, busy: it is not a network failure',
      remembered,
      (off: FakeOff) => off.answers.set(PRINCE, badAnswers.busy),
      BUSY,
    ],
  ])('no page when %s', async (_, inMemory, breakIt, message) => {
    const off = fakeOff();
    breakIt(off);
    const { services } = await home({ off, scanner: fakeScanner([PRINCE]) });
    await rememberProducts(services, inMemory);
    await scan();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mockNav.push).not.toHaveBeenCalled();
  });

  test('the next scan is live again, and the burst limit holds for offline pages', async () => {
    const off = fakeOff({ [PRINCE]: product(PRINCE, 'Prince en ligne') });
    off.failing.add(PRINCE);
    const { services } = await home({ off, scanner: fakeScanner([PRINCE, PRINCE, PRINCE]) });
    await rememberProducts(services, remembered);
    await scan();
    expect(mockNav.push).toHaveBeenLastCalledWith(
      'ProductPage',
      expect.objectContaining({ offline: true }),
    );

    off.failing.clear();
    // The catalogue works again, yet this scan is refused: the offline page already used the
    // period's single opening.
    await scan();
    expect(screen.getByText(BURST)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Fermer la fenêtre'));
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await scan();
    expect(mockNav.push).toHaveBeenCalledTimes(2);
    // The arguments are compared whole, so a leftover `offline: true` from the first scan would
    // fail here. The name also shows that the live product won over the remembered one.
    expect(mockNav.push).toHaveBeenLastCalledWith('ProductPage', {
      product: expect.objectContaining({ productName: 'Prince en ligne' }),
      savedOffers: null,
      startInCart: false,
    });
  });
});

test('a scan refreshes the product memory with the live product', async () => {
  const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella nouvelle recette') });
  const { services } = await home({ off, scanner: fakeScanner([NUTELLA]) });
  // fresh in memory, but a scan still reads the catalogue
  await scan();
  expect(off.lookups).toEqual([NUTELLA]);
  // The stored name is now the one the catalogue gave, so a later offline opening would show this
  // newer product.
  expect(services.productMemory.product(NUTELLA)?.productName).toBe('Nutella nouvelle recette');
});

test('the scan button and the heart are named without icon glyphs', async () => {
  await home();
  for (const name of ['Scanner Un Produit', 'Faire un don']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
});
