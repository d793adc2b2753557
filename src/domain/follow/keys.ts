// The stored keys of the followed products and the starred stores, apart so that start-up can
// tell whether anything is followed without loading the rest.
export const FOLLOWED_KEY = 'followed';
export const MY_STORES_KEY = 'myStores';
