// What the cart page tells of money: each row's lowest saved price, and the cheapest single
// store's total for the cart, by the calculator's own totals, from the saved offers alone.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getCartPrices } from '../../../domain/lists/cart';
import { NO_SINGLE_STORE } from '../../../domain/lists/cartSummary';
import { centsText } from '../../../domain/text/money';
import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { StoreOffer } from '../../../domain/text/offerText';
import { recordsContext } from '../../../services/contexts';
import {
  fakeCatalogue,
  makeServices,
  record,
  withServices,
} from '../../../testing/savedListServices';
import { CartPage } from '../CartPage';

/**
 * The name must start with "mock" for the hoisted jest.mock factory to be allowed to use it.
 * addListener hands back a function because subscribers expect an unsubscribe.
 */
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  addListener: jest.fn(() => () => {}),
};
jest.mock('../../shared/routes', () => ({ useAppNavigation: () => mockNav }));

const offer = (store: string, price: string): StoreOffer => [store, price, '1 km', ''];
const CATALOGUE = fakeCatalogue({
  a: { product_name: 'Nutella', brands: 'Ferrero' },
  b: { product_name: 'Moutarde', brands: 'Maille' },
});

/**
 * Returns once the Nutella row is on screen, so the tests start from loaded rows and not from the
 * spinner.
 */
async function show(store: MemoryPreferenceStore) {
  const services = makeServices({ store, catalogue: CATALOGUE });
  await render(<CartPage />, { wrapper: withServices(services) });
  await screen.findByText('Nutella');
  return services;
}

// Casino has the lowest price for b, so it sets that row's "dès 1,80", but it does not sell a and
// cannot be the single store.
test('rows from their lowest price; the cheapest single store by the calculator totals, with the oldest price day', async () => {
  const store = new MemoryPreferenceStore({
    cart: ['a', 'b'],
    // Auchan: 2 × 3.26 + 1.95 = 8.47; Carrefour: 2 × 3.27 + 1.85 = 8.39, the cheaper
    a: record('a', [offer('Auchan', '3.26€'), offer('Carrefour', '3,27 €')], 2),
    b: record(
      'b',
      [offer('Auchan', '1,95€'), offer('Carrefour', '1,85€'), offer('Casino', '1,80€')],
      1,
      '2024-02-28 10:00:00.000',
    ),
  });
  const services = await show(store);
  expect(await screen.findByText('dès 3,26\u202f€')).toBeOnTheScreen();
  expect(screen.getByText('dès 1,80\u202f€')).toBeOnTheScreen();
  // The expected line is built from the calculator's first result, then pinned to a literal, so
  // the page and the calculator have to agree. Rounding after × 100 removes floating-point residue
  // from the euro total.
  const [label, total] = (await getCartPrices(recordsContext(services)))[0]!;
  const best = `Le moins cher : ${centsText(Math.round(total.price * 100))} chez ${label}`;
  expect(best).toBe('Le moins cher : 8,39\u202f€ chez Carrefour');
  expect(screen.getByText(best)).toBeOnTheScreen();
  // The day comes from b's record, the older of the two.
  expect(screen.getByText('Prix le plus ancien relevé le 28/02')).toBeOnTheScreen();

  // A quantity changed: the total follows, with no request.
  await fireEvent.press(screen.getByLabelText('Diminuer Nutella'));
  // One Nutella left: Carrefour 3.27 + 1.85 = 5.12 still beats Auchan 3.26 + 1.95 = 5.21.
  expect(await screen.findByText('Le moins cher : 5,12\u202f€ chez Carrefour')).toBeOnTheScreen();
});

test('no store carries everything: one line that points to the calculator', async () => {
  const store = new MemoryPreferenceStore({
    cart: ['a', 'b'],
    a: record('a', [offer('Auchan', '3,26€')]),
    b: record('b', [offer('Carrefour', '1,85€')]),
  });
  await show(store);
  expect(await screen.findByText(NO_SINGLE_STORE)).toBeOnTheScreen();
  // Checked after the other line has appeared, so the absence is not just a summary still being
  // computed.
  expect(screen.queryByText(/^Le moins cher/)).toBeNull();
});
