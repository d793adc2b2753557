// What the web page and its worker agree on: the periodic check's tag and least interval, and
// the message a tapped notice sends to the open page.
export const SYNC_TAG = 'brivane-suivis';
export const OPEN_MESSAGE = 'brivane-ouvrir';
export const SIX_HOURS_MS = 6 * 3600_000;
