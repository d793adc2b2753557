// Local wall-clock time as stored text: YYYY-MM-DD HH:MM:SS.mmm[uuu], no time-zone mark.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local time of d; the microseconds within the millisecond (0-999) are written only when not zero. */
export function formatLocalDateTime(d: Date, microseconds = 0): string {
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  const micros = Math.trunc(microseconds);
  return micros > 0 && micros < 1000 ? text + pad(micros, 3) : text;
}

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Reads the text back as local time (microseconds dropped); undefined unless it has exactly the written form. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = FORM.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const daysInMonth = new Date(2000, month, 0).getDate() - (month === 2 && !isLeap(year) ? 1 : 0);
  if (day < 1 || day > daysInMonth) return undefined;
  const d = new Date(2000, 0, 1, hour, minute, second, milli);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900)
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, milli);
  return d;
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}
