// Open Prices' discount types (prices/constants.py) and how an entry names them.
import { isOpenPricesOffer } from '../text/offerText';

/** The server's discount types (prices/constants.py); anything else is no type. */
export const DISCOUNT_TYPES = [
  'QUANTITY',
  'SALE',
  'SEASONAL',
  'LOYALTY_PROGRAM',
  'EXPIRES_SOON',
  'PICK_IT_YOURSELF',
  'SECOND_HAND',
  'OTHER',
] as const;

/** Open Prices' discount type of a loyalty programme (prices/constants.py). */
export const LOYALTY_PROGRAM = 'LOYALTY_PROGRAM';

/** An offer's discount type, as the server names it, or "" (chains, older records). */
export function discountTypeOf(offer: readonly unknown[]): string {
  const t = offer[9];
  return isOpenPricesOffer(offer) && offer[6] === 'Promo' && typeof t === 'string' ? t : '';
}

/** How a promotion reads on an entry: the loyalty card apart, the rest as it is. */
export function discountLabel(type: string): string {
  switch (type) {
    case LOYALTY_PROGRAM:
      return 'Avec carte de fidélité';
    case 'QUANTITY':
      return 'Lot';
    case 'EXPIRES_SOON':
      return 'Date courte';
    default:
      return 'Promo';
  }
}
