// The chart's series: the lowest price read near the shopper on each day, and its sentence.
import { eurosText, toCents } from '../text/money';
import { dayText } from '../text/priceDate';
import { type PriceReading, readingTime } from './readings';

export const SERIES_DAYS = 90;

export interface DayLowest {
  /** The local day, at its midnight. */
  day: Date;
  /** The lowest price read that day, in euros. */
  price: number;
  /** The store that asked it, as its offer names it. */
  store: string;
}

/**
 * One point per local day of the last SERIES_DAYS (today included) that has readings, oldest
 * first, from the device's readings and the extra dated ones (Open Prices, within the page's
 * radius). A tie on a day keeps the store met first.
 */
export function dailyLowest(
  readings: readonly PriceReading[],
  extraReadings: readonly PriceReading[],
  now: Date,
): DayLowest[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (SERIES_DAYS - 1));
  const byDay = new Map<number, DayLowest>();
  for (const r of [...readings, ...extraReadings]) {
    const at = readingTime(r);
    if (!at || at < first || at > now || !Number.isFinite(r.price) || r.price <= 0) continue;
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const held = byDay.get(day.getTime());
    if (!held || toCents(r.price) < toCents(held.price)) {
      byDay.set(day.getTime(), { day, price: r.price, store: r.label ?? r.store });
    }
  }
  return [...byDay.values()].sort((a, b) => a.day.getTime() - b.day.getTime());
}

/** The chart is drawn only over two days of prices at least. */
export const hasCurve = (series: readonly DayLowest[]) => series.length >= 2;

/**
 * "Prix le plus bas relevé : 3,26 € (12/12) ; le plus haut : 3,60 € (02/11)"; on a tie the
 * latest day is named.
 */
export function seriesSummary(series: readonly DayLowest[], now: Date): string | undefined {
  if (series.length === 0) return undefined;
  let low = series[0]!;
  let high = series[0]!;
  for (const p of series) {
    if (toCents(p.price) <= toCents(low.price)) low = p;
    if (toCents(p.price) >= toCents(high.price)) high = p;
  }
  return (
    `Prix le plus bas relevé : ${eurosText(low.price)} (${dayText(low.day, now)}) ; ` +
    `le plus haut : ${eurosText(high.price)} (${dayText(high.day, now)})`
  );
}

/** What a point says when tapped or focused: "12/12 : 3,26 €, Carrefour City Nice". */
export function pointText(p: DayLowest, now: Date): string {
  return `${dayText(p.day, now)} : ${eurosText(p.price)}, ${p.store}`;
}
