// When a followed product's price near the shopper has fallen enough to be told.
import { centsText, percentText } from '../text/money';
import type { FollowedProduct } from './followed';
import { dayRead, lowestNear, NEAR_KM, type NearPrice } from './nearPrices';

export const DROP_MIN_PERCENT = 5;
export const DROP_MIN_CENTS = 20;

/** At least 5 % and 0,20 € under `wasCents`, at a store near the shopper. */
export function isDrop(wasCents: number, now: NearPrice | undefined): boolean {
  if (!now || !(now.km <= NEAR_KM) || !(wasCents > 0)) return false;
  const fall = wasCents - now.cents;
  return fall >= DROP_MIN_CENTS && fall * 100 >= DROP_MIN_PERCENT * wasCents;
}

export interface Drop {
  barcode: string;
  name: string;
  was: number;
  low: NearPrice;
}

/**
 * The drop to tell of this product, whatever source its lowest price came from; once per low.
 * Only a price read in the shop on the day the shopper looked or after is news: one read
 * before, however late it was added, is older than what they saw.
 */
export function dropToTell(entry: FollowedProduct): Drop | undefined {
  if (!entry.seen) return undefined;
  const low = lowestNear(entry, dayRead({ at: entry.seen.at }));
  if (!low || !isDrop(entry.seen.cents, low)) return undefined;
  if (entry.told !== undefined && low.cents >= entry.told) return undefined;
  return {
    barcode: entry.barcode,
    name: entry.productName ?? entry.barcode,
    was: entry.seen.cents,
    low,
  };
}

export const DROP_TITLE = 'Prix en baisse près de chez vous';

/** "Nutella : 3,29 € chez Lidl (Nice), au lieu de 3,89 € (-15 %)". */
export function dropText(d: Drop): string {
  const pct = percentText(((d.low.cents - d.was) / d.was) * 100, { decimals: 0 });
  return `${d.name} : ${centsText(d.low.cents)} chez ${d.low.label}, au lieu de ${centsText(d.was)} (${pct})`;
}
