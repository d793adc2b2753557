/*
 * Presses each bottom-bar label on three pages and checks how the navigation moves. A table gives
 * the page, the label and the expected move; each row renders its page with default fake services
 * and reads the calls on one shared navigation mock, cleared between rows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { makeServices, withServices } from '../../../testing/savedListServices';
import { CalculatorCart } from '../../CalculatorCart/CalculatorCart';
import { CartPage } from '../../CartPage/CartPage';
import { HistoriquePage } from '../../HistoriquePage/HistoriquePage';

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../routes', () => ({ useAppNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

/**
 * Either the navigation method with its route, or no move at all.
 */
type Move = ['push' | 'replace', string] | 'nothing';

const HOME = 'Accueil';
const HISTORY = 'Mon Historique';
const CART = 'Mon Panier';

// A page's own label does nothing. The calculator has no label of its own, so all three move, and
// home is reached by replace there but by push from the other two pages.
test.each<[string, ComponentType, string, Move]>([
  ['cart page', CartPage, HOME, ['push', 'QrCode']],
  ['cart page', CartPage, HISTORY, ['replace', 'HistoriquePage']],
  ['cart page', CartPage, CART, 'nothing'],
  ['calculator', CalculatorCart, HOME, ['replace', 'QrCode']],
  ['calculator', CalculatorCart, HISTORY, ['replace', 'HistoriquePage']],
  ['calculator', CalculatorCart, CART, ['replace', 'CartPage']],
  ['history page', HistoriquePage, HOME, ['push', 'QrCode']],
  ['history page', HistoriquePage, HISTORY, 'nothing'],
  ['history page', HistoriquePage, CART, ['replace', 'CartPage']],
])('%s: %s', async (_screen, Screen, label, move) => {
  await render(<Screen />, { wrapper: withServices(makeServices({})) });
  await fireEvent.press(screen.getByLabelText(label));
  if (move === 'nothing') {
    expect(mockNav.push).not.toHaveBeenCalled();
    expect(mockNav.replace).not.toHaveBeenCalled();
  } else {
    // Past the "nothing" case the type narrows to the pair, so it can be taken apart.
    const [kind, target] = move;
    expect(mockNav[kind]).toHaveBeenCalledWith(target);
    expect(mockNav[kind === 'push' ? 'replace' : 'push']).not.toHaveBeenCalled();
  }
});
