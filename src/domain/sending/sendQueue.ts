// The send queue: proofs and prices wait on the device and leave one by one, each retried
// with growing waits when the network or the server fails, never sent twice, and kept across
// a closed app (the list is written before and after every try).
import { PHOTO_PREFIX } from './queueKeys';
import { createWakeTimer, nextDue, nextWakeMs } from './queueSchedule';
import { createTaskStore } from './queueStore';
import type { NewFlag, NewProof, SendQueueDeps } from './sendQueueTypes';
import { MAX_FLAG_COMMENT } from './flagReasons';
import { createFlagSender } from './flagTask';
import {
  decodeQueue,
  MAX_PROOFS,
  MAX_TASKS,
  type FlagTask,
  type PriceTask,
  type ProofTask,
  type SendTask,
} from './sendTasks';
import { createSenders } from './sendOne';

export function createSendQueue(deps: SendQueueDeps) {
  const photos = deps.photos ?? deps.storage;
  const store = createTaskStore({ storage: deps.storage, photos, log: deps.log });
  const wake = createWakeTimer(
    deps.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)),
  );
  let running: Promise<void> | null = null;
  let again = false;
  let counter = 0;

  const { sendProof, sendPrice } = createSenders(store, photos, deps);
  const sendFlag = createFlagSender(store, deps);

  async function runOnce() {
    await store.load();
    for (let t = nextDue(store.all(), deps.now()); t; t = nextDue(store.all(), deps.now())) {
      if (t.kind === 'proof') await sendProof(t);
      else if (t.kind === 'flag') await sendFlag(t);
      else await sendPrice(t, store.find(t.proofTaskId) as ProofTask & { proofId: number });
    }
  }

  /** Sends what is due; one run at a time (a call during a run asks for one more after it). */
  function pump(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await runOnce();
        } while (again);
      } catch (e) {
        deps.log('envois interrompus', e);
      } finally {
        running = null;
        wake.set(nextWakeMs(store.all(), deps.now()), () => void pump());
      }
    })();
    return running;
  }

  return {
    load: store.load,
    pump,
    tasks: () => [...store.all()],
    subscribe: store.subscribe,
    /** Queues a proof and its prices; false when the queue is full. */
    async add(p: NewProof): Promise<boolean> {
      await store.load();
      const tasks = store.all();
      const proofs = tasks.filter((t) => t.kind === 'proof').length;
      if (proofs >= MAX_PROOFS || tasks.length + 1 + p.prices.length > MAX_TASKS) return false;
      const id = `${deps.now().toString(36)}-${(counter++).toString(36)}`;
      const photoKey = PHOTO_PREFIX + id;
      try {
        await photos.setItem(photoKey, p.photoBase64);
      } catch (e) {
        deps.log("photo non gardée sur l'appareil", e);
        return false;
      }
      const base = { state: 'waiting' as const, attempts: 0, nextAt: 0 };
      const proof: ProofTask = {
        ...base,
        id,
        kind: 'proof',
        proofType: p.proofType,
        shop: p.shop,
        date: p.date,
        account: p.account,
        photoKey,
      };
      const prices = p.prices.map((x, i): PriceTask => ({
        ...base,
        id: `${id}-${i}`,
        kind: 'price',
        proofTaskId: id,
        ...x,
      }));
      await store.set([...store.all(), proof, ...prices]);
      void pump();
      return true;
    },
    /**
     * Queues the flag of a price, once: false when the queue is full, true when it is queued or
     * already was.
     */
    async flag(f: NewFlag): Promise<boolean> {
      await store.load();
      const tasks = store.all();
      if (tasks.some((t) => t.kind === 'flag' && t.priceId === f.priceId)) return true;
      if (tasks.length + 1 > MAX_TASKS) return false;
      const task: FlagTask = {
        state: 'waiting',
        attempts: 0,
        nextAt: 0,
        id: `${deps.now().toString(36)}-${(counter++).toString(36)}`,
        kind: 'flag',
        priceId: f.priceId,
        reason: f.reason,
        label: f.label,
        ...(f.comment ? { comment: f.comment.slice(0, MAX_FLAG_COMMENT) } : {}),
      };
      await store.set([...tasks, task]);
      void pump();
      return true;
    },
    /** Tries again now: after a new login, when the network is back, or when asked. */
    async retryNow(): Promise<void> {
      await store.load();
      await store.set(
        store.all().map((t) =>
          t.state === 'waiting' || t.needsLogin
            ? ({
                ...t,
                state: 'waiting',
                nextAt: 0,
                needsLogin: undefined,
                error: undefined,
              } as SendTask)
            : t,
        ),
      );
      return pump();
    },
    /** Gives up a task (and a proof's prices with it). */
    async remove(id: string): Promise<void> {
      await store.load();
      await store.drop(new Set([id, ...store.pricesOf(id).map((t) => t.id)]));
    },
    /** Adds the tasks of a backup that the queue lacks, read as defensively as its own. */
    async importTasks(raw: unknown[]): Promise<number> {
      await store.load();
      const tasks = store.all();
      const known = new Set(tasks.map((t) => t.id));
      const fresh = decodeQueue(JSON.stringify(raw)).filter((t) => !known.has(t.id));
      const kept = decodeQueue(JSON.stringify([...tasks, ...fresh]));
      const added = kept.length - tasks.length;
      await store.set(kept);
      void pump();
      return added;
    },
    /** The whole list for a backup (photos stay on the device). */
    async snapshot(): Promise<SendTask[]> {
      await store.load();
      return [...store.all()];
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
