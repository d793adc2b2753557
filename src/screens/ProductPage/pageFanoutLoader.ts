// Phones hold every screen: the product page's fan-out is at hand for the home.
import { startPageFanout } from './pageFanout';

export const loadPageFanout = () => Promise.resolve(startPageFanout);
