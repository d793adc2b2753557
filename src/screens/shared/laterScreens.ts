// The screens after the home, in one module: the web fetches them as one chunk once the home
// shows, so that what they share stays out of the first visit.
export { CalculatorCart } from './CalculatorCart';
export { CartPage } from './CartPage';
export { DonatePage } from './DonatePage';
export { HistoriquePage } from './HistoriquePage';
export { ProductPage } from './ProductPage';
export { checkFollowed } from './followRunner';
export { startPageFanout } from './pageFanout';
