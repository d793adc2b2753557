// The stored keys of the followed products and the starred stores, apart so that start-up can
// tell whether anything is followed without loading the rest.
export const FOLLOWED_KEY = 'followed';
export const MY_STORES_KEY = 'myStores';
/** When the followed products were last checked (ISO time), and where the shopper last was. */
export const LAST_CHECK_KEY = 'followCheckAt';
export const LAST_POSITION_KEY = 'lastPosition';
/** When the last check ran, and how: `{ at, how }`. */
export const CHECKED_KEY = 'followCheckedHow';
