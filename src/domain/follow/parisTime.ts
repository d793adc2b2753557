// Paris's wall clock, whatever the device's zone: the quiet hours of the drop notices and the
// day a product was last told, across midnight and the changes of time in March and October.

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Paris's date and time of an instant. */
export function parisParts(at: Date): { day: string; hour: number; minute: number } {
  const p: Record<string, string> = {};
  for (const { type, value } of PARTS.formatToParts(at)) p[type] = value;
  return {
    day: `${p.year}-${p.month}-${p.day}`,
    hour: Number(p.hour),
    minute: Number(p.minute),
  };
}

/** The day in Paris, as `YYYY-MM-DD`. */
export const parisDay = (at: Date) => parisParts(at).day;

export const QUIET_FROM_HOUR = 21;
export const QUIET_UNTIL_HOUR = 8;

/** No notice between 21:00 and 08:00 in Paris. */
export function isQuietHour(at: Date): boolean {
  const { hour } = parisParts(at);
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** The next 08:00 in Paris after a quiet instant (the instant itself when not quiet). */
export function quietEnds(at: Date): Date {
  if (!isQuietHour(at)) return at;
  // Paris is UTC+1 or UTC+2: 08:00 there is 06:00 or 07:00 UTC. Step by the hour from the
  // next whole hour until Paris reads 08:00 (at most 12 steps).
  let t = Math.ceil(at.getTime() / 3_600_000) * 3_600_000;
  for (let i = 0; i < 14; i++, t += 3_600_000) {
    const p = parisParts(new Date(t));
    if (p.hour === QUIET_UNTIL_HOUR && p.minute === 0) return new Date(t);
  }
  return new Date(at.getTime() + 11 * 3_600_000);
}
