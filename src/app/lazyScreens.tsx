// Phones carry the whole bundle on the device: the screens are plain imports there.
export { CalculatorCart } from '../screens/CalculatorCart/CalculatorCart';
export { CartPage } from '../screens/CartPage/CartPage';
export { DonatePage } from '../screens/DonatePage/DonatePage';
export { HistoriquePage } from '../screens/HistoriquePage/HistoriquePage';
export { ProductPage } from '../screens/ProductPage/ProductPage';

export const prefetchScreens = (): Promise<void> => Promise.resolve();
