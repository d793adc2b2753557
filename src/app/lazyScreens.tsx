// Phones carry the whole bundle on the device: the screens are plain imports there.
export { CalculatorCart } from '../screens/CalculatorCart';
export { CartPage } from '../screens/CartPage';
export { DonatePage } from '../screens/DonatePage';
export { HistoriquePage } from '../screens/HistoriquePage';
export { ProductPage } from '../screens/ProductPage';

export const prefetchScreens = (): Promise<void> => Promise.resolve();
