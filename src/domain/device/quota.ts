// The usage quota: at most 35 product pages per period, shared by the home screen and the search panel.
import { formatLocalDateTime, parseLocalDateTime } from '../text/localTime';
import type { PreferenceStore } from './preferences';

export interface QuotaContext {
  store: PreferenceStore;
  now: () => Date;
  log: (...a: unknown[]) => void;
}

export const CALL_LIMIT = 35;
const DAY_MS = 86_400_000;

type ResetTest = (last: Date, now: Date, ctx: QuotaContext) => boolean;

/** The count of the present period, as the next call would find it. */
function countNow(ctx: QuotaContext, isNewPeriod: ResetTest): number {
  const { store } = ctx;
  const count = store.getInt('callCount') ?? 0;
  const stored = store.getString('lastCallDate');
  const now = ctx.now();
  const last = stored === undefined ? now : parseLocalDateTime(stored);
  if (last === undefined) {
    // Only this module writes the date, so a text that does not read is damage. Read as now,
    // it would keep a full count for good (only an allowed call rewrites it): read it as long
    // past, and the count starts again.
    ctx.log('date du dernier appel illisible', stored);
    return 0;
  }
  return isNewPeriod(last, now, ctx) ? 0 : count;
}

async function canCall(ctx: QuotaContext, isNewPeriod: ResetTest): Promise<boolean> {
  // Reads, test and the count's write are issued without an await in between,
  // so two calls never count from the same value.
  const { store } = ctx;
  const count = countNow(ctx, isNewPeriod);
  if (count >= CALL_LIMIT) return false;
  await store.setInt('callCount', count + 1);
  await store.setString('lastCallDate', formatLocalDateTime(ctx.now()));
  return true;
}

// Math.trunc: a clock set back gives a negative count of days, and no reset
const homePeriodOver: ResetTest = (last, now) =>
  Math.trunc((now.getTime() - last.getTime()) / DAY_MS) >= 1;

/** Home screen: a new period once 24 hours have passed since the last allowed call. */
export function canCallFunctionHome(ctx: QuotaContext): Promise<boolean> {
  return canCall(ctx, homePeriodOver);
}

/** Whether the home screen's next call would be allowed, without counting it. */
export function homeQuotaLeft(ctx: QuotaContext): boolean {
  try {
    return countNow(ctx, homePeriodOver) < CALL_LIMIT;
  } catch {
    return false;
  }
}

/** Search panel: a new period on another day of the month than the last allowed call. */
export function canCallFunctionSearch(ctx: QuotaContext): Promise<boolean> {
  return canCall(ctx, (last, now, c) => {
    if (now.getDate() === last.getDate()) return false;
    c.log('oui');
    return true;
  });
}

/** The quota's answer; a count that cannot be written (full storage) never refuses an opening. */
export async function quotaAllows(
  ask: (ctx: QuotaContext) => Promise<boolean>,
  ctx: QuotaContext,
): Promise<boolean> {
  try {
    return await ask(ctx);
  } catch (e) {
    ctx.log('quota non enregistré', e);
    return true;
  }
}
