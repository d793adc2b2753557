/*
 * Renders the whole add-price flow with one product and looks only at its first screen, which
 * depends on the kind passed in. A receipt has to open on the account form, with the shop step
 * still absent; a price tag has to open on the shop step. Secure storage is mocked, so both start
 * without a stored account.
 */
import { render, screen } from '@testing-library/react-native';

import { makeServices, withServices } from '../../../testing/homeServices';
import { AddPriceFlow, RECEIPT_ACCOUNT } from '../AddPriceFlow';

// Every read answers null, so nothing kept on the machine running the tests can make the flow
// start logged in.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

const NUTELLA = { code: '3017620425035', name: 'Nutella' };

async function open(kind: 'PRICE_TAG' | 'RECEIPT') {
  const services = makeServices();
  await render(<AddPriceFlow kind={kind} products={[NUTELLA]} onClose={() => {}} />, {
    wrapper: withServices(services),
  });
}

test('a receipt says at its start that it needs an account, and asks it before the shop', async () => {
  await open('RECEIPT');
  expect(await screen.findByText(RECEIPT_ACCOUNT)).toBeOnTheScreen();
  expect(screen.getByLabelText('Identifiant Open Food Facts')).toBeOnTheScreen();
  // AccountPanel writes "Facultatif" only when the account is not required, so its absence shows
  // the form is in its required mode.
  expect(screen.queryByText(/^Facultatif/)).toBeNull();
  expect(screen.queryByText('Le magasin')).toBeNull();
});

test('a price tag starts with the shop, the account left for the end and optional', async () => {
  await open('PRICE_TAG');
  expect(await screen.findByText('Le magasin')).toBeOnTheScreen();
  expect(screen.queryByText(RECEIPT_ACCOUNT)).toBeNull();
});
