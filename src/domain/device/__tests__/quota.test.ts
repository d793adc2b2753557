/*
 * Pins down the limit of 35 calls that the home and search checks share through callCount and
 * lastCallDate in one store. Each test builds its own store, clock and log with setup, then moves
 * clock.now between calls to stand at a chosen moment. Home is expected to start again once 24 h
 * have passed since the last allowed call, search when the day of the month differs. Allowed calls
 * move both the count and the date, refused ones neither.
 */
import { formatLocalDateTime } from '../../text/localTime';
import { MemoryPreferenceStore } from '../preferences';
import {
  canCallFunctionHome,
  canCallFunctionSearch,
  homeQuotaLeft,
  type QuotaContext,
} from '../quota';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 5 March 2024, 10:00 local time. Local parts are used because the
 * stored dates are local text too.
 */
const T0 = new Date(2024, 2, 5, 10, 0, 0, 0);
/**
 * Adds elapsed milliseconds, not calendar days; a change to summer time in between would shift the
 * local hour.
 */
const at = (ms: number) => new Date(T0.getTime() + ms);

function setup(initial: Record<string, string | number> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const clock = { now: T0 };
  const log = jest.fn();
  // now reads clock.now at each call, so a test can move the time after ctx has been built.
  const ctx: QuotaContext = { store, now: () => clock.now, log };
  return { store, clock, log, ctx };
}

const variants = { home: canCallFunctionHome, search: canCallFunctionSearch };

test.each(Object.entries(variants))(
  '%s: a fresh start allows 35 calls and refuses the 36th',
  async (_n, call) => {
    const { store, ctx, clock } = setup();
    // One call a minute, at minutes 0 to 34. The refusal at minute 35 must leave the stored date
    // at minute 34, the last allowed call.
    for (let i = 0; i < 35; i++) {
      clock.now = at(i * 60_000);
      await expect(call(ctx)).resolves.toBe(true);
    }
    clock.now = at(35 * 60_000);
    await expect(call(ctx)).resolves.toBe(false);
    expect(store.getInt('callCount')).toBe(35);
    expect(store.getString('lastCallDate')).toBe(formatLocalDateTime(at(34 * 60_000)));
  },
);

const last = formatLocalDateTime(T0);

// The rows sit on the edges of the two reset rules. For home, exactly 24 h resets and one
// millisecond less does not. For search, five minutes across midnight are enough, yet 5 March to 5
// April is not, since both have day number 5.
test.each([
  // name, variant, stored, now, allowed, count after
  [
    'home: 24 h after the last allowed call resets',
    'home',
    { callCount: 35, lastCallDate: last },
    at(DAY),
    true,
    1,
  ],
  [
    'home: a millisecond short of 24 h does not',
    'home',
    { callCount: 35, lastCallDate: last },
    at(DAY - 1),
    false,
    35,
  ],
  [
    'home: a clock set back gives no reset',
    'home',
    { callCount: 35, lastCallDate: last },
    at(-3 * DAY),
    false,
    35,
  ],
  [
    'home: a count below the limit goes on after midnight',
    'home',
    { callCount: 20, lastCallDate: last },
    at(20 * HOUR),
    true,
    21,
  ],
  [
    'search: another day of the month resets, minutes after midnight',
    'search',
    { callCount: 35, lastCallDate: formatLocalDateTime(new Date(2024, 2, 5, 23, 58)) },
    new Date(2024, 2, 6, 0, 3),
    true,
    1,
  ],
  [
    'search: the same day number a month later does not',
    'search',
    { callCount: 35, lastCallDate: last },
    new Date(2024, 3, 5, 9, 0),
    false,
    35,
  ],
  [
    'search: the same day, hours later, does not',
    'search',
    { callCount: 35, lastCallDate: last },
    at(12 * HOUR),
    false,
    35,
  ],
  [
    'a count that is not an integer counts as absent',
    'home',
    { callCount: '35', lastCallDate: last },
    at(HOUR),
    true,
    1,
  ],
] as const)('%s', async (_name, variant, stored, now, allowed, count) => {
  const { store, clock, ctx } = setup(stored);
  clock.now = now;
  await expect(variants[variant](ctx)).resolves.toBe(allowed);
  // The row whose count is the text '35' makes getInt answer undefined, so the text is read
  // instead; on a refusal the stored value must be unchanged.
  expect(store.getInt('callCount') ?? store.getString('callCount')).toBe(
    allowed ? count : stored.callCount,
  );
  expect(store.getString('lastCallDate')).toBe(
    allowed ? formatLocalDateTime(now) : stored.lastCallDate,
  );
});

test('search: the reset prints "oui"', async () => {
  // A count of 4 is far below the limit: the reset depends on the day, not on the count being used
  // up.
  const { clock, ctx, log } = setup({ callCount: 4, lastCallDate: last });
  clock.now = at(DAY);
  await canCallFunctionSearch(ctx);
  expect(log).toHaveBeenCalledWith('oui');
});

test('home: calls less than 24 h apart add up across days; the 36th is refused days later', async () => {
  const { store, clock, ctx } = setup();
  for (let i = 0; i < 35; i++) {
    // Each gap is 23 h, so the 24 h never complete and the count climbs to 35. The refused call
    // comes 805 h after the first, over 33 days later.
    clock.now = at(i * 23 * HOUR);
    await expect(canCallFunctionHome(ctx)).resolves.toBe(true);
  }
  clock.now = at(35 * 23 * HOUR);
  await expect(canCallFunctionHome(ctx)).resolves.toBe(false);
  expect(store.getInt('callCount')).toBe(35);
});

test('a refusal leaves the date, so the 24 h run from the last allowed call', async () => {
  const { clock, ctx } = setup({ callCount: 35, lastCallDate: last });
  // Had this refusal rewritten the date, the call at 24 h would see a gap of one hour and be
  // refused as well.
  clock.now = at(23 * HOUR);
  await expect(canCallFunctionHome(ctx)).resolves.toBe(false);
  clock.now = at(DAY);
  await expect(canCallFunctionHome(ctx)).resolves.toBe(true);
});

test('both variants share the count and the date', async () => {
  const { store, clock, ctx } = setup({ callCount: 35, lastCallDate: last });
  clock.now = at(2 * HOUR);
  await expect(canCallFunctionHome(ctx)).resolves.toBe(false);
  // next day number, 14 h later: the search variant resets, which frees the home screen too
  clock.now = at(14 * HOUR);
  // 10:00 plus 14 h is midnight on the 6th, so search starts again at 1. The next two calls make
  // it 2 and 3, home included, although its own 24 h have not passed.
  await expect(canCallFunctionSearch(ctx)).resolves.toBe(true);
  await expect(canCallFunctionHome(ctx)).resolves.toBe(true);
  await expect(canCallFunctionSearch(ctx)).resolves.toBe(true);
  expect(store.getInt('callCount')).toBe(3);
});

test('two calls at once never count from the same value', async () => {
  const { store, ctx } = setup({ callCount: 34, lastCallDate: last });
  // Both start before either has stored anything, with one call left. If each read 34, both would
  // be allowed; the second has to wait for the first and find 35.
  const answers = await Promise.all([canCallFunctionHome(ctx), canCallFunctionSearch(ctx)]);
  expect(answers).toEqual([true, false]);
  expect(store.getInt('callCount')).toBe(35);
});

test('the date is written after the count is stored, and not at all when the count fails', async () => {
  const { store, ctx, clock } = setup({ callCount: 3, lastCallDate: last });
  clock.now = at(HOUR);
  const order: string[] = [];
  // Bound to the map before set is replaced, because Map methods need their own map as this and
  // the replacement still has to store the value.
  const persisted = store.device.set.bind(store.device);
  store.device.set = (k, v) => (order.push(k), persisted(k, v));
  const setString = store.setString.bind(store);
  // Logs the moment the date write is asked for, whereas the device hook logs when a value
  // arrives. Together they show that the count was already on the device before the date was even
  // issued.
  store.setString = (k, v) => (order.push(`issue ${k}`), setString(k, v));
  await canCallFunctionHome(ctx);
  expect(order).toEqual(['callCount', 'issue lastCallDate', 'lastCallDate']);

  // From here the count write fails: the copy goes back to 4, the check rejects, and the date
  // stays at that of the earlier successful call.
  store.setFailing(true);
  await expect(canCallFunctionHome(ctx)).rejects.toThrow();
  expect(store.getString('lastCallDate')).toBe(formatLocalDateTime(at(HOUR)));
  expect(store.getInt('callCount')).toBe(4);
});

describe('a "lastCallDate" that does not read is long past: the count starts again', () => {
  // Includes near misses: a date without a time, and one in the right shape whose month is 13.
  const damaged = ['hier', '2024-03-05', '2024-13-05 10:00:00.000', '05/03/2024 10:00', ''];
  const later = [
    ['a day later', at(DAY)],
    ['a month later', new Date(2024, 3, 5, 10, 0)],
    // a first of the month: the same day number as the epoch's, were it read as that
    ['on the first of a month', new Date(2024, 3, 1, 9, 0)],
  ] as const;
  // Crosses 2 variants, 5 dates and 3 moments into 30 cases, so both checks must treat unreadable
  // dates alike.
  const cases = Object.keys(variants).flatMap((variant) =>
    damaged.flatMap((date) => later.map(([when, now]) => [variant, date, when, now] as const)),
  );

  test.each(cases)('%s, %p, %s: allowed, count 1, date rewritten', async (v, date, _w, now) => {
    const { store, clock, ctx } = setup({ callCount: 35, lastCallDate: date });
    clock.now = now;
    await expect(variants[v as keyof typeof variants](ctx)).resolves.toBe(true);
    expect(store.getInt('callCount')).toBe(1);
    expect(store.getString('lastCallDate')).toBe(formatLocalDateTime(now));
  });

  // The clock still stands at T0 for the first call, so no time needs to pass for the restart. The
  // second call gives 2 only because the first left a readable date; otherwise it would start
  // again at 1.
  test('at once too, and the next calls count on from the rewritten date', async () => {
    const { store, clock, ctx } = setup({ callCount: 35, lastCallDate: 'hier' });
    await expect(canCallFunctionHome(ctx)).resolves.toBe(true);
    clock.now = at(HOUR);
    await expect(canCallFunctionSearch(ctx)).resolves.toBe(true);
    expect(store.getInt('callCount')).toBe(2);
  });
});

test.each([
  // name, stored, now, left
  ['a fresh start', {}, T0, true],
  ['34 calls today', { callCount: 34, lastCallDate: last }, at(HOUR), true],
  ['35 calls today', { callCount: 35, lastCallDate: last }, at(HOUR), false],
  ['35 calls a day ago', { callCount: 35, lastCallDate: last }, at(DAY), true],
  ['a damaged date', { callCount: 35, lastCallDate: 'hier' }, at(HOUR), true],
] as const)('homeQuotaLeft: %s, and nothing counted', (_n, stored, now, left) => {
  const { store, clock, ctx } = setup({ ...stored });
  clock.now = now;
  // Answers directly, without a promise, and says whether a call is left rather than how many.
  expect(homeQuotaLeft(ctx)).toBe(left);
  // For a fresh start both sides are undefined: asking must not even create the count. The cast is
  // there because that row has no callCount.
  expect(store.getInt('callCount')).toBe((stored as { callCount?: number }).callCount);
});
