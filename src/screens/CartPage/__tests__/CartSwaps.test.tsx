// The cart's line of swaps: what its products' pages found cheaper per kilo, added up for the
// quantities, shown from 1 € and opening the list.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { Cheaper, Swap } from '../../../domain/prices/cheaperByKilo';
import type { StoreOffer } from '../../../domain/text/offerText';
import {
  fakeCatalogue,
  makeServices,
  record,
  withServices,
} from '../../../testing/savedListServices';
import { CartPage } from '../CartPage';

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
const swap = (code: string, name: string, to: string, savingCents: number): Swap => ({
  code,
  name,
  savingCents,
  to: { name: to, quantityText: '750 g', shop: 'Lidl (Nice)' } as Cheaper,
});

async function show(swaps: Map<string, Swap>) {
  const store = new MemoryPreferenceStore({
    cart: ['a', 'b'],
    a: record('a', [offer('Auchan', '3,29€')], 2),
    b: record('b', [offer('Auchan', '1,95€')], 1),
  });
  const services = makeServices({ store, catalogue: CATALOGUE });
  services.cache = { firstProducts: null, swaps };
  await render(<CartPage />, { wrapper: withServices(services) });
  await screen.findByText('Nutella');
  await screen.findByText(/^Le moins cher/);
}

test('the swaps of the rows, for their quantities, under the summary; a tap lists them', async () => {
  await show(
    new Map([
      ['a', swap('a', 'Nutella', 'Pâte à tartiner Fin Carré', 170)],
      ['b', swap('b', 'Moutarde', 'Moutarde fine Amora', 60)],
      ['z', swap('z', 'Ailleurs', 'Pas dans le panier', 900)],
    ]),
  );
  // 2 × 1,70 € + 0,60 €.
  const line = 'En changeant de marque ou de format : 4,00\u202f€ de moins';
  await fireEvent.press(screen.getByRole('button', { name: line }));
  expect(await screen.findByText('Changer de marque ou de format')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Nutella × 2 → Pâte à tartiner Fin Carré 750 g, Lidl (Nice) : 3,40\u202f€ de moins\n\n' +
        'Moutarde → Moutarde fine Amora 750 g, Lidl (Nice) : 0,60\u202f€ de moins',
    ),
  ).toBeOnTheScreen();
});

test.each<[string, Map<string, Swap>]>([
  ['under 1 €', new Map([['b', swap('b', 'Moutarde', 'Amora', 99)]])],
  ['no swap', new Map()],
])('%s: no line', async (_n, swaps) => {
  await show(swaps);
  expect(screen.queryByText(/^En changeant de marque/)).toBeNull();
});
