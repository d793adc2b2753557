/*
 * Checks the donation page against a fake purchase service: choosing an amount, asking the store
 * for the matching product and buying it. `fakeStore` decides which product ids exist and how the
 * availability query ends, and `show` mounts the page and hands back the log mock. An amount of 5
 * becomes the id `don_5`, which is queried first and bought only if the store returns it. Failures
 * are seen through the log, while the dialog is kept for a missing selection.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PurchaseService } from '../../services';
import { makeServices, withServices } from '../__fixtures__/savedListServices';
import { DonatePage } from '../DonatePage';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../routes', () => ({ useAppNavigation: () => mockNav }));

const DIALOG = 'Veuillez Séléctionner une somme avant de faire un don.';
const UNAVAILABLE = 'Les achats in-app ne sont pas disponibles sur cette plate-forme.';

/**
 * Splits the requested ids into known and unknown ones, as the two lists of the answer.
 * `satisfies` checks the shape against the service yet keeps the mock types, so tests can inspect
 * the calls.
 */
function fakeStore(storeIds: string[], available: () => Promise<boolean> = async () => true) {
  return {
    isAvailable: jest.fn(available),
    queryProductDetails: jest.fn(async (ids: string[]) => ({
      products: ids.filter((id) => storeIds.includes(id)).map((id) => ({ id })),
      notFoundIds: ids.filter((id) => !storeIds.includes(id)),
    })),
    buyNonConsumable: jest.fn(async () => {}),
  } satisfies PurchaseService;
}

async function show(purchases: PurchaseService, log = jest.fn()) {
  await render(<DonatePage />, { wrapper: withServices(makeServices({ purchases, log })) });
  return log;
}

const amount = (a: string) => screen.getByRole('button', { name: `${a}€` });
/**
 * Reads the selection from the accessibility state, in fixed button order and not in the order of
 * the presses.
 */
const selected = () =>
  ['2', '5', '10'].filter((a) => amount(a).props.accessibilityState?.selected === true);

test('shows the contact address from the settings', async () => {
  await show(fakeStore([]));
  expect(screen.getByText('contact@exemple.fr')).toBeOnTheScreen();
  expect(screen.getByText('Soutenez notre projet')).toBeOnTheScreen();
});

// At most one amount is selected. Pressing another moves the selection, and pressing the selected
// one clears it: 2, 10, 10 ends with nothing, not back on 2.
test.each([
  ['nothing pressed', [], []],
  ['5', ['5'], ['5']],
  ['5 then 10', ['5', '10'], ['10']],
  ['5 twice', ['5', '5'], []],
  ['2, 10, 10', ['2', '10', '10'], []],
])('selection after %s', async (_name, presses, expected) => {
  await show(fakeStore([]));
  for (const a of presses) await fireEvent.press(amount(a));
  expect(selected()).toEqual(expected);
  for (const a of ['2', '5', '10']) {
    const on = expected.includes(a);
    expect(amount(a)).toHaveStyle({ backgroundColor: on ? '#FFFFFF' : '#000000' });
  }
});

test.each([
  ['on a fresh page', []],
  ['after pressing 5 twice', ['5', '5']],
])('"Faire un don" %s shows the dialog and queries nothing', async (_name, presses) => {
  // The store knows `don_5`, so the absent query below comes from the empty selection and not from
  // an unknown product.
  const store = fakeStore(['don_5']);
  await show(store);
  for (const a of presses) await fireEvent.press(amount(a));
  await fireEvent.press(screen.getByText('Faire un don'));
  expect(await screen.findByText(DIALOG)).toBeOnTheScreen();
  expect(screen.getByText('Nous vous remercions.')).toBeOnTheScreen();
  expect(store.queryProductDetails).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Fermer'));
  await waitFor(() => expect(screen.queryByText(DIALOG)).not.toBeOnTheScreen());
});

test('5 then 10 buys "don_10" as the product the store found', async () => {
  const store = fakeStore(['don_2', 'don_5', 'don_10']);
  await show(store);
  await fireEvent.press(amount('5'));
  await fireEvent.press(amount('10'));
  await fireEvent.press(screen.getByText('Faire un don'));
  // The purchase receives the product object returned by the query, not the bare id string. Only
  // the last selected amount is asked for.
  await waitFor(() => expect(store.buyNonConsumable).toHaveBeenCalledWith({ id: 'don_10' }));
  expect(store.queryProductDetails).toHaveBeenCalledWith(['don_10']);
});

test('an id the store does not know gives only the console line', async () => {
  const store = fakeStore(['don_2']);
  const log = await show(store);
  await fireEvent.press(amount('5'));
  await fireEvent.press(screen.getByText('Faire un don'));
  await waitFor(() => expect(log).toHaveBeenCalledWith("Le produit don_5 n'a pas été trouvé."));
  expect(store.buyNonConsumable).not.toHaveBeenCalled();
  expect(screen.queryByText(DIALOG)).not.toBeOnTheScreen();
  // The exact count matters: the availability query answers yes here, so the line about the
  // missing product must be the only one.
  expect(log).toHaveBeenCalledTimes(1);
});

// The second column says whether the unavailable line is expected. A rejected query must have the
// same effect as a plain no.
test.each([
  ['answers no', true, async () => false],
  ['fails', true, async () => Promise.reject(new Error('no billing'))],
  ['answers yes', false, async () => true],
])(
  'when the availability query %s, the console line is written: %s',
  async (_n, logged, available) => {
    const log = await show(fakeStore([], available));
    // Only the first argument of each log call is compared, so a further argument such as an error
    // object makes no difference.
    await waitFor(() => expect(log.mock.calls.some(([l]) => l === UNAVAILABLE)).toBe(logged));
    // The page works the same either way.
    await fireEvent.press(amount('2'));
    expect(selected()).toEqual(['2']);
  },
);

test('the back button returns to the screen below', async () => {
  await show(fakeStore([]));
  await fireEvent.press(screen.getByLabelText('Retour'));
  expect(mockNav.goBack).toHaveBeenCalled();
});
