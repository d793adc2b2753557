// When saved prices were read, as the shopper is told it, and the one way the app writes a day.
import { parseLocalDateTime } from './localTime';

const two = (n: number) => String(n).padStart(2, '0');

/** "12/12" this year, "12/12/2025" otherwise (see dayText); undefined when it does not read. */
export function shortPriceDate(createdAt: string, now: Date = new Date()): string | undefined {
  const d = parseLocalDateTime(createdAt);
  return d && dayText(d, now);
}

/** "Prix relevés le 12/12 à 14:05", "… aujourd'hui à 14:05" on the day itself; undefined when unreadable. */
export function priceDateText(createdAt: string, now: Date): string | undefined {
  const d = parseLocalDateTime(createdAt);
  return d && `Prix relevés ${whenText(d, now)}`;
}

/** "aujourd'hui à 14:05" on the day itself, "le 12/12 à 14:05" otherwise. */
export function whenText(d: Date, now: Date): string {
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const today =
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate();
  return today ? `aujourd'hui à ${time}` : `le ${dayText(d, now)} à ${time}`;
}

/**
 * The one way the app writes a day: "12/12" within the current year, "12/12/2025" otherwise
 * (a price read a year ago must not pass for this year's).
 */
export function dayText(d: Date, now: Date): string {
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
  return d.getFullYear() === now.getFullYear() ? day : `${day}/${d.getFullYear()}`;
}
