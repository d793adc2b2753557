// The screens after the home, in one module: the web fetches them as one chunk once the home
// shows, so that what they share stays out of the first visit.
export { CalculatorCart } from '../CalculatorCart/CalculatorCart';
export { CartPage } from '../CartPage/CartPage';
export { DonatePage } from '../DonatePage/DonatePage';
export { HistoriquePage } from '../HistoriquePage/HistoriquePage';
export { ProductPage } from '../ProductPage/ProductPage';
export { checkFollowed } from './followRunner';
export { startPageFanout } from '../ProductPage/pageFanout';
export { openNotice } from './noticeOpen';
