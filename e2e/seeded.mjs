// What journeys put in the page before the app: records dated from the test's own clock, and
// a recorder of the page's own notifications.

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

/**
 * Run in the page before the app (`beforeLoad`): every notification the page itself makes, kept
 * across reloads in `window.__notes` (a worker's are read from its registration).
 */
export function recordNotifications() {
  const Real = window.Notification;
  const seen = JSON.parse(sessionStorage.getItem('notes') ?? '[]');
  window.__notes = seen;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      seen.push({ title, body: options?.body ?? '' });
      sessionStorage.setItem('notes', JSON.stringify(seen));
    }
  };
}
