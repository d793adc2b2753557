// Expo Go, or a build made without expo-iap's native side: the app starts and the donation
// page works, with purchases unavailable. Jest has no ExpoIap native module, as such a build.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createPurchaseService, hasStoreModule } from '../../platform/purchases';
import { PURCHASES_UNAVAILABLE } from '../../platform/unavailablePurchases';
import { makeServices } from '../../testing/homeServices';
import { MyApp } from '../main';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  });

test('the test runtime has no ExpoIap module, as Expo Go', () => {
  expect(hasStoreModule()).toBe(false);
});

test('the purchase service reports purchases unavailable and listens to nothing', async () => {
  const log = jest.fn();
  const purchases = createPurchaseService(log);
  expect(await purchases.isAvailable()).toBe(false);
  expect(await purchases.queryProductDetails(['don_5'])).toEqual({
    products: [],
    notFoundIds: ['don_5'],
  });
  const stop = purchases.startPurchaseListener();
  expect(() => stop()).not.toThrow();
  await expect(purchases.buyConsumable({ id: 'don_5' })).rejects.toThrow(PURCHASES_UNAVAILABLE);
});

test('the app starts on the home screen and the donation page answers', async () => {
  const log = jest.fn();
  const services = { ...makeServices(), purchases: createPurchaseService(log), log };
  await render(<MyApp services={services} />);
  await settle();
  expect(screen.getByText('Scanner Un Produit')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Faire un don'));
  expect(await screen.findByText('Soutenez notre projet')).toBeOnTheScreen();
  await waitFor(() => expect(log).toHaveBeenCalledWith(PURCHASES_UNAVAILABLE));

  await fireEvent.press(screen.getByRole('radio', { name: '5\u202f€' }));
  await fireEvent.press(screen.getByRole('button', { name: /^Faire un don/ }));
  await waitFor(() => expect(log).toHaveBeenCalledWith("Le produit don_5 n'a pas été trouvé."));
});
