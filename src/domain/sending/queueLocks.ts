// Who may touch the queue at a time. Within one app a chain of promises per name is enough; a
// browser hands in its Web Locks, shared by every tab of the site, so that two tabs neither
// write over each other's list nor send one task twice.

export interface QueueLocks {
  /** Runs `fn` once no other holder of `name` runs, and frees the name after it. */
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

export const LIST_LOCK = 'brivane-envois-liste';
export const SEND_LOCK = 'brivane-envois-envoi';

export function localLocks(): QueueLocks {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, fn: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const mine = before.then(fn, fn);
      const tail = mine.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return mine;
    },
  };
}
