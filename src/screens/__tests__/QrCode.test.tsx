import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../domain/preferences';
import {
  fakeOff,
  fakeScanner,
  makeServices,
  product,
  withServices,
  type FakeOff,
  type FakeScanner,
} from '../__fixtures__/homeServices';
import { QrCode } from '../QrCode';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
jest.mock('../../routes', () => ({ useAppNavigation: () => mockNav }));

// Real microtasks and immediates, so that the fake HTTP answers flow; clocks are fake.
jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
beforeEach(() => jest.clearAllMocks());

const NUTELLA = '3017620425035';
const UNKNOWN = '1234567890123';
const NOT_FOUND = "Oups, nous n'avons pas trouver le produit correspondant au code bar ";
const BURST =
  'Pas si vite, vous avez dépassé la limite de scan. Veuillez Patientez quelques instants!';
const DAILY =
  "Pas si vite, vous avez dépassé la limite de scan pour aujourd'hui. Veuillez Revenir Demain !";

/** Lets pending answers and state updates run to their end. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });

async function home(
  opts: {
    off?: FakeOff;
    scanner?: FakeScanner;
    store?: MemoryPreferenceStore;
    random?: () => number;
  } = {},
) {
  const off = opts.off ?? fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella') });
  const scanner = opts.scanner ?? fakeScanner();
  const store = opts.store ?? new MemoryPreferenceStore();
  // The panel's first products are already known: its lookups stay out of these tests.
  const services = makeServices({
    off,
    scanner,
    store,
    random: opts.random,
    cache: { firstProducts: [] },
  });
  await render(<QrCode />, { wrapper: withServices(services) });
  return { off, scanner, store, services };
}

async function scan() {
  await fireEvent.press(screen.getByText('Scanner Un Produit'));
  await settle();
}

test.each([
  ['the cancel button', ''],
  ['no answer', null],
  ['two characters', '12'],
  ['a failed scanner', new Error('scanner absent')],
])('%s does nothing: no request, no dialog', async (_, answer) => {
  const { off, scanner } = await home({ scanner: fakeScanner([answer]) });
  await scan();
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

  await fireEvent.press(screen.getByText('Cliquer ici pour réessayer'));
  await settle();
  expect(scanner.calls).toHaveLength(2);
  expect(store.getInt('callCount')).toBeUndefined();
});

test('a product without quantity is not accepted and leaves the quota alone', async () => {
  const off = fakeOff({ [NUTELLA]: product(NUTELLA, 'Nutella', { quantity: null }) });
  const { store } = await home({ off, scanner: fakeScanner([NUTELLA]) });
  await scan();
  expect(screen.getByText(NOT_FOUND + NUTELLA)).toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
  expect(store.getInt('callCount')).toBeUndefined();
});

test('a failed lookup ends the scan with no dialog', async () => {
  const off = fakeOff();
  off.failing.add(NUTELLA);
  await home({ off, scanner: fakeScanner([NUTELLA]) });
  await scan();
  expect(off.lookups).toEqual([NUTELLA]);
  expect(screen.queryByText(NOT_FOUND, { exact: false })).not.toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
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
  expect(store.getInt('callCount')).toBe(2);

  await fireEvent.press(screen.getByText('Fermer la fenêtre'));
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
  expect(off.lookups).toEqual([NUTELLA]);
  expect(screen.getByText(DAILY)).toBeOnTheScreen();
  expect(mockNav.push).not.toHaveBeenCalled();
  expect(store.getInt('callCount')).toBe(35);
  expect(store.getString('lastCallDate')).toBe('2024-03-06 11:00:00.000');
});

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

  await home({ random: () => 0.005 });
  await fireEvent.press(await screen.findByText('En Savoir Plus'));
  expect(mockNav.push).toHaveBeenCalledWith('DonatePage');
});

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
