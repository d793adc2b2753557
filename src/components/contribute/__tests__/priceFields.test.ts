// The typed price read for sending: its promotion says its kind.
import { NO_PRICE, readTyped, type TypedPrice } from '../steps/PriceFields';

// Each row gives the fields typed, then what is read from them. A typed comma becomes a dot, so
// "2,35" is read as "2.35". The price before is required for a loyalty promotion and must be
// strictly higher: 2,49 against 2,49 is refused. A refused row expects an error alone, with no
// price beside it.
test.each<[string, Partial<TypedPrice>, unknown]>([
  ['no promotion', { price: '2,35' }, { price: '2.35' }],
  [
    'a promotion, "Promo" by default',
    { price: '2,35', promo: true, before: '2,99' },
    { price: '2.35', priceWithoutDiscount: '2.99', discountType: 'SALE' },
  ],
  [
    'a loyalty card',
    { price: '1,79', promo: true, before: '2,49', kind: 'LOYALTY_PROGRAM' },
    { price: '1.79', priceWithoutDiscount: '2.49', discountType: 'LOYALTY_PROGRAM' },
  ],
  [
    'a lot',
    { price: '4', promo: true, before: '5', kind: 'QUANTITY' },
    { price: '4', priceWithoutDiscount: '5', discountType: 'QUANTITY' },
  ],
  [
    'a loyalty card without the price without it',
    { price: '1,79', promo: true, kind: 'LOYALTY_PROGRAM' },
    { error: 'Tapez le prix sans la carte.' },
  ],
  [
    'a loyalty price not under the price without it',
    { price: '2,49', promo: true, before: '2,49', kind: 'LOYALTY_PROGRAM' },
    { error: 'Le prix sans la carte doit être plus élevé.' },
  ],
])('%s', (_n, typed, read) => {
  // Fields a row leaves out come from NO_PRICE.
  expect(readTyped({ ...NO_PRICE, ...typed })).toEqual(read);
});
