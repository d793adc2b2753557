// What journeys seed into the app's storage, dated from the test's own clock.

/**
 * A record's `created_at` some minutes before now, in the local form the app writes: seeded
 * records age with the test's clock, never with the calendar (the history keeps 10 days).
 */
export function recordTime(minutesAgo = 60, now = new Date()) {
  const d = new Date(now.getTime() - minutesAgo * 60000);
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
