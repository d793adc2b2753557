// What the cart page tells of money, from the saved offers alone (no request): each product's
// lowest saved price, and the cheapest single store for the whole cart, by the calculator's own
// totals.
import { getCartPrices, readCartLines } from './cart';
import { parseLocalDateTime } from '../text/localTime';
import { centsText, toCents } from '../text/money';
import { dayText } from '../text/priceDate';
import { savedAtOf, type RecordsContext } from './records';

export interface CartSummary {
  /** Barcode → "dès 3,26 €", for the products with a readable saved price. */
  from: Map<string, string>;
  /** "Le moins cher : 8,12 € chez Auchan Saint-Isidore", or the line saying no store has it all. */
  best: string;
  /** When the oldest saved price of the cart was read, when the best total has one. */
  age: string | undefined;
  /** "Dans mes magasins : 8,23 € chez …", when the cheapest of my stores is another store. */
  mine?: string;
}

export const NO_SINGLE_STORE =
  'Aucun magasin ne propose tout votre panier : le calculateur vous dit où acheter quoi.';

export const fromText = (cents: number) => `dès ${centsText(cents)}`;

export const MINE_IS_CHEAPEST = ' (mon magasin)';

/** `mine`: the identities of the shopper's starred stores. */
export async function cartSummary(
  ctx: RecordsContext,
  now: Date,
  mine: ReadonlySet<string> = new Set(),
): Promise<CartSummary> {
  const { lines } = readCartLines(ctx);
  const from = new Map<string, string>();
  for (const line of lines) {
    if (line.offers.length === 0) continue;
    from.set(line.barcode, fromText(Math.min(...line.offers.map((o) => toCents(o.price)))));
  }
  // The calculator's totals, cheapest first.
  const totals = await getCartPrices(ctx);
  const [cheapest] = totals;
  if (cheapest === undefined) return { from, best: NO_SINGLE_STORE, age: undefined };
  const [label, total] = cheapest;
  const isMine = ([l, t]: (typeof totals)[number]) => mine.has(t.store);
  const myCheapest = totals.find(isMine);
  // The day each price of that store was read: an Open Prices price's own day, not its save.
  let oldest: Date | undefined;
  for (const line of lines) {
    const offer = line.offers.find((o) => o.store === total.store);
    const at = savedAtOf(ctx, line.barcode);
    const d = offer?.day
      ? dayDate(offer.day)
      : at === undefined
        ? undefined
        : parseLocalDateTime(at);
    if (d && (oldest === undefined || d < oldest)) oldest = d;
  }
  return {
    from,
    best: `Le moins cher : ${centsText(toCents(total.price))} chez ${label}${
      myCheapest === cheapest ? MINE_IS_CHEAPEST : ''
    }`,
    age: oldest && ageText(oldest, now),
    ...(myCheapest && myCheapest !== cheapest
      ? {
          mine: `Dans mes magasins : ${centsText(toCents(myCheapest[1].price))} chez ${myCheapest[0]}`,
        }
      : {}),
  };
}

function dayDate(day: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

function ageText(d: Date, now: Date): string {
  const sameDay = dayText(d, now) === dayText(now, now) && d.getFullYear() === now.getFullYear();
  return sameDay ? "Prix relevés aujourd'hui" : `Prix le plus ancien relevé le ${dayText(d, now)}`;
}
