// The queue's list on the device. The stored list is the one truth: every change reads it,
// changes it and writes it back under the list's lock, so that another tab's change since
// is kept; the copy in memory is only what was last read, told to whoever listens.
import { QUEUE_KEY } from './queueKeys';
import { LIST_LOCK, localLocks, type QueueLocks } from './queueLocks';
import {
  decodeQueue,
  settleProofs,
  type PriceTask,
  type ProofTask,
  type SendTask,
  type ValidationTask,
} from './sendTasks';
import type { KeyValueStorage } from '../readings/readings';

export interface TaskStoreDeps {
  storage: KeyValueStorage;
  /** Where the photos wait. */
  photos: KeyValueStorage;
  log: (...a: unknown[]) => void;
  locks?: QueueLocks;
}

export type TaskPatchOf = Partial<ProofTask> & Partial<PriceTask> & Partial<ValidationTask>;

export function createTaskStore(deps: TaskStoreDeps) {
  const locks = deps.locks ?? localLocks();
  let tasks: SendTask[] = [];
  let loaded: Promise<void> | null = null;
  const listeners = new Set<(t: readonly SendTask[]) => void>();

  const tell = () => {
    const snapshot = [...tasks];
    for (const l of listeners) l(snapshot);
  };

  async function read(): Promise<SendTask[]> {
    try {
      return decodeQueue(await deps.storage.getItem(QUEUE_KEY));
    } catch (e) {
      deps.log('file des envois illisible', e);
      return tasks;
    }
  }

  /**
   * Reads the stored list, hands it to `fn` and writes what it answers (null: no change). The
   * lock is held throughout: `fn` may do its own storage work (a photo) but not change the list.
   */
  function change(fn: (cur: SendTask[]) => SendTask[] | null | Promise<SendTask[] | null>) {
    return locks.run(LIST_LOCK, async () => {
      const cur = await read();
      const next = await fn(cur);
      tasks = next === null ? cur : settleProofs(next);
      tell();
      if (next === null) return;
      try {
        await deps.storage.setItem(QUEUE_KEY, JSON.stringify(tasks));
      } catch (e) {
        deps.log('file des envois non enregistrée', e);
      }
    });
  }

  const store = {
    load: () =>
      (loaded ??= locks.run(LIST_LOCK, async () => {
        tasks = await read();
        tell();
      })),
    /**
     * Reads the stored list again (another tab changed it); under the lock, so that a read
     * begun before a change never lands after it with the list as it was.
     */
    refresh: () =>
      locks.run(LIST_LOCK, async () => {
        tasks = await read();
        tell();
      }),
    all: (): readonly SendTask[] => tasks,
    find: (id: string) => tasks.find((t) => t.id === id),
    /** The prices that wait on a proof. */
    pricesOf: (proofId: string) =>
      tasks.filter((t): t is PriceTask => t.kind === 'price' && t.proofTaskId === proofId),
    change,
    /** Replaces the whole list. */
    set: (next: SendTask[]) => change(() => next),
    /** Changes every task `fn` answers a patch for (undefined: left as it is). */
    updateAll(fn: (t: SendTask, all: readonly SendTask[]) => TaskPatchOf | undefined) {
      return change((cur) =>
        cur.map((t) => {
          const patch = fn(t, cur);
          return patch ? ({ ...t, ...patch } as SendTask) : t;
        }),
      );
    },
    /** Changes one task, when it is still there (another tab may have removed it). */
    update(id: string, patch: TaskPatchOf) {
      return change((cur) =>
        cur.some((t) => t.id === id)
          ? cur.map((t) => (t.id === id ? ({ ...t, ...patch } as SendTask) : t))
          : null,
      );
    },
    /** Removes tasks, then the photos of the proofs among them. */
    async drop(ids: Set<string>) {
      let gone: ProofTask[] = [];
      await change((cur) => {
        gone = cur.filter((t): t is ProofTask => ids.has(t.id) && t.kind === 'proof');
        return cur.filter((t) => !ids.has(t.id));
      });
      for (const p of gone) await deps.photos.removeItem(p.photoKey).catch(() => undefined);
    },
    subscribe(l: (t: readonly SendTask[]) => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return store;
}

export type TaskStore = ReturnType<typeof createTaskStore>;
