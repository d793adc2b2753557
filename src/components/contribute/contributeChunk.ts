// The one download that holds everything of sending prices: the buttons, the history panel and
// start-up all load this module, so that no piece of it is shared into the first download.
export { AddPriceFlow } from './AddPriceFlow';
export { PendingSends } from './PendingSends';
export { sendingFor } from '../sends/sending';
export { FlagPriceFlow } from './FlagPriceFlow';
