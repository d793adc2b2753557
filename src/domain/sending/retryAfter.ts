// The server's own word on when to come back (`Retry-After`: seconds, or an HTTP date).

/** A day at most: a date far off is a server's mistake, not a reason to keep a price for ever. */
const LONGEST_MS = 24 * 3_600_000;

/** The wait the header asks for from `now`, in ms; undefined when it says nothing readable. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  const v = header?.trim();
  if (!v) return undefined;
  let ms: number;
  if (/^\d+$/.test(v)) ms = Number(v) * 1000;
  else {
    const at = Date.parse(v);
    if (Number.isNaN(at)) return undefined;
    ms = at - now;
  }
  return Math.min(Math.max(ms, 0), LONGEST_MS);
}
