// The queue's list on the device: one copy in memory, written after every change in the order
// of the changes, told to whoever listens.
import { QUEUE_KEY } from './queueKeys';
import { decodeQueue, type PriceTask, type ProofTask, type SendTask } from './sendTasks';
import type { KeyValueStorage } from '../readings/readings';

export interface TaskStoreDeps {
  storage: KeyValueStorage;
  /** Where the photos wait. */
  photos: KeyValueStorage;
  log: (...a: unknown[]) => void;
}

export function createTaskStore(deps: TaskStoreDeps) {
  let tasks: SendTask[] = [];
  let loaded: Promise<void> | null = null;
  const listeners = new Set<(t: readonly SendTask[]) => void>();
  let writes: Promise<unknown> = Promise.resolve();

  const tell = () => {
    const snapshot = [...tasks];
    for (const l of listeners) l(snapshot);
  };

  const changed = () => {
    tell();
    const text = JSON.stringify(tasks);
    writes = writes.then(
      () => deps.storage.setItem(QUEUE_KEY, text),
      () => deps.storage.setItem(QUEUE_KEY, text),
    );
    return writes.catch((e: unknown) => deps.log('file des envois non enregistrée', e));
  };

  const store = {
    load: () =>
      (loaded ??= (async () => {
        try {
          tasks = decodeQueue(await deps.storage.getItem(QUEUE_KEY));
        } catch (e) {
          deps.log('file des envois illisible', e);
          tasks = [];
        }
        tell();
      })()),
    all: (): readonly SendTask[] => tasks,
    find: (id: string) => tasks.find((t) => t.id === id),
    /** The prices that wait on a proof. */
    pricesOf: (proofId: string) =>
      tasks.filter((t): t is PriceTask => t.kind === 'price' && t.proofTaskId === proofId),
    /** Replaces the whole list (an addition, an import, a retry) and writes it. */
    set(next: SendTask[]) {
      tasks = next;
      return changed();
    },
    update(id: string, patch: Partial<ProofTask> & Partial<PriceTask>) {
      tasks = tasks.map((t) => (t.id === id ? ({ ...t, ...patch } as SendTask) : t));
      return changed();
    },
    /** Removes tasks, then the photos of the proofs among them. */
    async drop(ids: Set<string>) {
      const gone = tasks.filter((t): t is ProofTask => ids.has(t.id) && t.kind === 'proof');
      tasks = tasks.filter((t) => !ids.has(t.id));
      await changed();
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
