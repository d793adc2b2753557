// The day a contributed price is sent with.

const pad = (n: number) => String(n).padStart(2, '0');

export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function utcDay(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * The day a photo taken at `takenAt` is sent with. Open Prices refuses a date after today in
 * UTC, with no margin, and France is one or two hours ahead of UTC: a photo taken between local
 * midnight and 01:00 (02:00 in summer) carries a local day the server calls the future. The
 * UTC day is sent then (the price was seen that instant, which UTC still dates the day before).
 * Behind UTC the local day is already accepted and is the truer one, so it stays.
 */
export function serverDay(takenAt: Date): string {
  const local = localDay(takenAt);
  const utc = utcDay(takenAt);
  return local > utc ? utc : local;
}
