// The cart as a French text to share: its products, the cheapest single store, the two-store split.
import { getCartPrices, readCartLines } from './cart';
import { oneLine } from '../text/codeText';
import { centsText, toCents } from '../text/money';
import type { RecordsContext } from './records';
import { cheapestTwoStoreSplit, type TwoStoreSplit } from './twoStoreSplit';

export const APP_NAME = 'Brivane';

/** The longest product name or store label the shared text prints. */
export const SHARED_NAME_CHARS = 80;
const shared = (text: string) => oneLine(text, SHARED_NAME_CHARS);

/** How a share ended: sent, copied to the clipboard, to be copied by hand, or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'manual' | 'cancelled';

/** Starts the share in the tap itself, and tells how it ended. */
export type ShareFn = (text: string, done: (outcome: ShareOutcome) => void) => void;

export interface ShareItem {
  name: string;
  qty: number;
}

export interface CartShare {
  items: ShareItem[];
  /** The cheapest store that carries the whole cart, as the calculator ranks them. */
  cheapest?: { store: string; cents: number };
  split?: TwoStoreSplit;
}

export function cartShareText(
  { items, cheapest, split }: CartShare,
  nameOf: (barcode: string) => string,
): string {
  const lines = ['Ma liste de courses :'];
  // Each name on its own line only: a newline in it would write lines of its own.
  for (const { name, qty } of items) lines.push(`- ${shared(name)} × ${qty}`);
  if (cheapest) {
    lines.push(
      '',
      `Le moins cher en un magasin : ${shared(cheapest.store)}, ${centsText(cheapest.cents)}`,
    );
  }
  if (split && split.savingCents !== undefined && split.savingCents > 0) {
    lines.push(
      '',
      `En deux magasins : ${centsText(split.totalCents)}, soit ${centsText(split.savingCents)} d'économie`,
    );
    for (const store of split.stores) {
      const names = split.picks
        .filter((p) => p.store === store)
        .map((p) => shared(nameOf(p.barcode)));
      if (names.length) lines.push(`- ${shared(store)} : ${names.join(', ')}`);
    }
  }
  lines.push('', `Envoyé depuis ${APP_NAME}`);
  return lines.join('\n');
}

/** The share of the cart as the records hold it now, with the calculator's own totals. */
export async function readCartShare(
  ctx: RecordsContext,
  nameOf: (barcode: string) => string,
): Promise<CartShare> {
  const { lines, size } = readCartLines(ctx);
  const totals = await getCartPrices(ctx);
  const first = totals[0];
  return {
    items: lines.map((l) => ({ name: nameOf(l.barcode), qty: l.qty })),
    ...(first ? { cheapest: { store: first[0], cents: toCents(first[1].price) } } : {}),
    ...(size > 0 ? { split: cheapestTwoStoreSplit(lines, size) } : {}),
  };
}
