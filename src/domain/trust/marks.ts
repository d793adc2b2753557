// What an entry says of its price's trust, beside its own texts.
import { eurosText } from '../text/money';
import type { OfferTrust } from './trust';

export const UNUSUAL = 'Prix inhabituel';
export const FLAGGED = 'Signalé';
export const NOT_COUNTED_WITHOUT_CARD = 'Sans la carte : non compté';

/** "Prix inhabituel", "Sans la carte : compté 2,49 €", "Signalé": in this order, when they apply. */
export function trustMarks(t: OfferTrust | undefined, flagged: boolean): string[] {
  const marks: string[] = [];
  if (t?.outlier) marks.push(UNUSUAL);
  if (t?.loyalty === 'notHeld') {
    const counted = t.counts === undefined ? undefined : eurosText(t.counts);
    marks.push(counted ? `Sans la carte : compté ${counted}` : NOT_COUNTED_WITHOUT_CARD);
  }
  if (flagged) marks.push(FLAGGED);
  return marks;
}
