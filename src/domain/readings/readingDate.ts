// When a price was read, apart from the readings' log: the catalogue's price readers need it
// at start-up, the log only on the pages that read it.
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** When a reading was made (a day alone: its local midnight); undefined when it does not read. */
export function readingTime(r: { date: string }): Date | undefined {
  const day = DAY_ONLY.exec(r.date);
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(r.date);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The one date rule of prices read in a shop: nothing after tomorrow (the servers' days run in
 * UTC, a shopper's may be ahead); a price dated 2300 would push today's out for good.
 */
export function isDatedInTime(at: Date, now: Date): boolean {
  return at.getTime() < new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2).getTime();
}
