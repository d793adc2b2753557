// One check at a time, whoever runs it (the open app, the phone's background task, the web
// app's worker): a lock kept where all of them read, taken for a bounded time so that a check
// that died never blocks the next.
import type { KeyValueStorage } from '../readings/readings';

export const LOCK_KEY = 'brivane-suivi-verrou';
/** Longer than a whole check (its 60 s budget and a request's time bound). */
export const LOCK_MS = 3 * 60_000;

/**
 * Runs `work` holding the lock; answers undefined, without running it, when another check holds
 * it. The lock is read back after it is written: of two takers at once, one sees the other's.
 */
export async function withCheckLock<T>(
  storage: KeyValueStorage,
  owner: string,
  now: () => number,
  work: () => Promise<T>,
): Promise<T | undefined> {
  const held = await readLock(storage);
  if (held && held.owner !== owner && held.until > now()) return undefined;
  const mine = JSON.stringify({ owner, until: now() + LOCK_MS });
  await storage.setItem(LOCK_KEY, mine);
  if ((await storage.getItem(LOCK_KEY)) !== mine) return undefined;
  try {
    return await work();
  } finally {
    if ((await storage.getItem(LOCK_KEY).catch(() => null)) === mine)
      await storage.removeItem(LOCK_KEY).catch(() => undefined);
  }
}

async function readLock(storage: KeyValueStorage) {
  try {
    const v = JSON.parse((await storage.getItem(LOCK_KEY)) ?? 'null') as {
      owner?: unknown;
      until?: unknown;
    } | null;
    if (v && typeof v.owner === 'string' && typeof v.until === 'number')
      return { owner: v.owner, until: v.until };
  } catch {
    // an unreadable lock is no lock
  }
  return undefined;
}
