// One check of the followed products with its notices, as the open app, the phone's background
// task and the web app's worker all run it: under the one lock, the same requests and drop rule,
// the notices' memory shared, and when and how it last ran kept for "Mes produits suivis".
import type { KeyValueStorage } from '../readings/readings';
import { whenText } from '../text/priceDate';
import { withCheckLock } from './checkLock';
import { type Notice, noticesOf, readNoticeMemory } from './dropNotices';
import { type CheckContext, runFollowCheck } from './followCheck';
import { CHECKED_KEY, LAST_CHECK_KEY } from './keys';

export const NOTICES_KEY = 'brivane-suivi-avis';
export { CHECKED_KEY };

export type CheckHow = 'background' | 'open';

export interface CheckRunDeps {
  check: CheckContext;
  /** Where the lock and the notices' memory live: read fresh by every runner. */
  shared: KeyValueStorage;
  how: CheckHow;
  /** Who runs it (the lock's owner). */
  owner: string;
  notify: (notice: Notice) => Promise<void>;
}

export interface CheckRun {
  /** False when another check held the lock. */
  ran: boolean;
  notice?: Notice;
}

export async function runCheckAndTell(d: CheckRunDeps): Promise<CheckRun> {
  const now = () => d.check.now().getTime();
  const out = await withCheckLock(d.shared, d.owner, now, async () => {
    const before = d.check.store.getString(LAST_CHECK_KEY);
    const drops = await runFollowCheck(d.check);
    const after = d.check.store.getString(LAST_CHECK_KEY);
    if (after !== before && after !== undefined) {
      await d.check.store
        .setString(CHECKED_KEY, JSON.stringify({ at: after, how: d.how }))
        .catch(() => undefined);
    }
    const memory = readNoticeMemory(await d.shared.getItem(NOTICES_KEY));
    const told = noticesOf(drops, memory, d.check.now(), d.how === 'background');
    await d.shared.setItem(NOTICES_KEY, JSON.stringify(told.memory));
    if (told.notice) await d.notify(told.notice);
    return { ran: true, ...(told.notice ? { notice: told.notice } : {}) };
  }).catch((e: unknown) => {
    // The next run tries again; nothing here tries at once.
    d.check.log('vérification des produits suivis impossible', e);
    return { ran: true };
  });
  return out ?? { ran: false };
}

/** When the last check ran and how, for the followed products' page. */
export function lastChecked(raw: string | undefined): { at: Date; how: CheckHow } | undefined {
  try {
    const v = JSON.parse(raw ?? 'null') as { at?: unknown; how?: unknown } | null;
    if (!v || typeof v.at !== 'string' || (v.how !== 'background' && v.how !== 'open'))
      return undefined;
    const at = new Date(v.at);
    return Number.isNaN(at.getTime()) ? undefined : { at, how: v.how };
  } catch {
    return undefined;
  }
}

/** "Vérifié en arrière-plan aujourd'hui à 14:05", "Vérifié à l'ouverture le 02/01 à 09:30". */
export function checkedText(c: { at: Date; how: CheckHow }, now: Date): string {
  const how = c.how === 'background' ? 'en arrière-plan' : "à l'ouverture";
  return `Vérifié ${how} ${whenText(c.at, now)}`;
}
