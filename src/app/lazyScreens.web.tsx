// On the web the home screen comes in the first download; the other screens load on demand
// and are fetched as soon as the home screen shows, so that the first scan waits for nothing.
import { prefetchScannerView } from '../platform/LazyScannerView';
import { loadExpoLocation } from '../platform/location';
import { lazyComponent } from '../ui/kit/lazy';

// One chunk for them all: what they share would otherwise go to a common chunk that the
// first visit loads.
const later = () => import('../screens/shared/laterScreens');
const productPage = lazyComponent(later, (m) => m.ProductPage);
const cartPage = lazyComponent(later, (m) => m.CartPage);
const calculatorCart = lazyComponent(later, (m) => m.CalculatorCart);
const historiquePage = lazyComponent(later, (m) => m.HistoriquePage);
const donatePage = lazyComponent(later, (m) => m.DonatePage);

export const ProductPage = productPage.Component;
export const CartPage = cartPage.Component;
export const CalculatorCart = calculatorCart.Component;
export const HistoriquePage = historiquePage.Component;
export const DonatePage = donatePage.Component;

export function prefetchScreens(): Promise<void> {
  return Promise.all(
    [productPage, cartPage, calculatorCart, historiquePage, donatePage].map((s) => s.prefetch()),
  )
    .then(() => prefetchScannerView())
    .then(() => void loadExpoLocation());
}
