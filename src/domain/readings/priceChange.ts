// Has this store's price moved since an earlier day? The rule and its texts.
import { eurosText, percentText, toCents } from '../text/money';
import { dayText } from '../text/priceDate';
import { type PriceReading, readingTime } from './readings';

export interface PriceChange {
  direction: 'up' | 'down';
  /** The change against the old price, in per cent, always positive. */
  percent: number;
  oldPrice: number;
  /** When the old price was read. */
  since: Date;
}

const localDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Below this, a change is no news: 25,00 → 25,01 € says nothing. */
export const LEAST_CHANGE_PERCENT = 0.1;

/**
 * The change of `price` at `store` (its identity, storeOf) against the store's last reading of
 * an earlier local day than `now`, from the device's readings and any extra dated ones (Open
 * Prices); undefined when there is no such reading or the change is below
 * LEAST_CHANGE_PERCENT. An Open Prices entry passes its own day as `now`.
 */
export function priceChange(
  store: string,
  price: number,
  now: Date,
  readings: readonly PriceReading[],
  extraReadings: readonly PriceReading[] = [],
): PriceChange | undefined {
  const today = localDay(now);
  const label = store.trim();
  let last: { r: PriceReading; at: Date } | undefined;
  for (const r of [...readings, ...extraReadings]) {
    if (r.store.trim() !== label) continue;
    const at = readingTime(r);
    if (!at || localDay(at) >= today) continue;
    // On the same instant the device's own reading wins over another source's.
    if (!last || at > last.at || (at.getTime() === last.at.getTime() && r.source === 'device')) {
      last = { r, at };
    }
  }
  if (!last || !Number.isFinite(price)) return undefined;
  const was = toCents(last.r.price);
  const is = toCents(price);
  if (was === is || was <= 0) return undefined;
  const percent = (Math.abs(is - was) / was) * 100;
  if (percent < LEAST_CHANGE_PERCENT) return undefined;
  return {
    direction: is > was ? 'up' : 'down',
    percent,
    oldPrice: last.r.price,
    since: last.at,
  };
}

/** "12 %", but "0,4 %" for a change that rounds below 1 % (whole per cents would say 0 %). */
function changePercent(percent: number): string {
  return Math.round(percent) < 1
    ? percentText(percent, { decimals: 1 })
    : percentText(percent, { decimals: 0 });
}

/** "En hausse de 12 % depuis le 12/12" / "En baisse de 5 % depuis le 12/12". */
export function priceChangeText(change: PriceChange, now: Date): string {
  const way = change.direction === 'up' ? 'En hausse' : 'En baisse';
  return `${way} de ${changePercent(change.percent)} depuis le ${dayText(change.since, now)}`;
}

/** The same for a screen reader, with the old price. */
export function priceChangeLabel(change: PriceChange, now: Date): string {
  return `${priceChangeText(change, now)}, prix précédent ${eurosText(change.oldPrice) ?? ''}`;
}
