// The send queue: proofs and prices wait on the device and leave one by one, each retried
// with growing waits when the network or the server fails, never sent twice, and kept across
// a closed app (the list is written before and after every try).
import { PHOTO_PREFIX, QUEUE_KEY } from './queueKeys';
import type { NewProof, SendQueueDeps } from './sendQueueTypes';
import {
  decodeQueue,
  MAX_PROOFS,
  MAX_TASKS,
  type PriceTask,
  type ProofTask,
  retryDelayMs,
  LOGIN,
  refusal,
  type SendTask,
} from './sendTasks';
import type { SendOutcome } from './writeClient';

const CURRENCY = 'EUR';

export function createSendQueue(deps: SendQueueDeps) {
  const photos = deps.photos ?? deps.storage;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let tasks: SendTask[] = [];
  let loaded: Promise<void> | null = null;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: unknown = null;
  let counter = 0;
  const listeners = new Set<(t: readonly SendTask[]) => void>();
  let writes: Promise<unknown> = Promise.resolve();

  const changed = () => {
    const snapshot = [...tasks];
    for (const l of listeners) l(snapshot);
    const text = JSON.stringify(tasks);
    writes = writes.then(
      () => deps.storage.setItem(QUEUE_KEY, text),
      () => deps.storage.setItem(QUEUE_KEY, text),
    );
    return writes.catch((e: unknown) => deps.log('file des envois non enregistrée', e));
  };

  const load = () =>
    (loaded ??= (async () => {
      try {
        tasks = decodeQueue(await deps.storage.getItem(QUEUE_KEY));
      } catch (e) {
        deps.log('file des envois illisible', e);
        tasks = [];
      }
      for (const l of listeners) l([...tasks]);
    })());

  const update = (id: string, patch: Partial<ProofTask> & Partial<PriceTask>) => {
    tasks = tasks.map((t) => (t.id === id ? ({ ...t, ...patch } as SendTask) : t));
    return changed();
  };

  const drop = async (ids: Set<string>) => {
    const gone = tasks.filter((t) => ids.has(t.id) && t.kind === 'proof') as ProofTask[];
    tasks = tasks.filter((t) => !ids.has(t.id));
    await changed();
    for (const p of gone) await photos.removeItem(p.photoKey).catch(() => undefined);
  };

  /** After a try: done, another try later, or the refusal kept for the shopper to see. */
  async function settle<T>(task: SendTask, out: SendOutcome<T>, done: (v: T) => Promise<void>) {
    if (out.kind === 'done') return done(out.value);
    const attempts = task.attempts + 1;
    if (out.kind === 'retry') {
      deps.log('envoi reporté', task.id, out.reason);
      await update(task.id, { attempts, nextAt: deps.now() + retryDelayMs(attempts) });
      return;
    }
    await update(task.id, { attempts, ...refusal(task.kind, out.status, out.detail) });
  }

  async function sendProof(task: ProofTask) {
    const token = task.account ? await deps.token() : undefined;
    if (task.account && !token) {
      await update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const photo = await photos.getItem(task.photoKey);
    if (photo === null) {
      await update(task.id, {
        state: 'refused',
        error: "La photo de cet envoi n'est plus sur cet appareil : retirez-le.",
      });
      return;
    }
    const out = await deps.client.uploadProof(
      {
        type: task.proofType,
        locationOsmId: task.shop.osmId,
        locationOsmType: task.shop.osmType,
        date: task.date,
        currency: CURRENCY,
        // A tag with no typed price is for the community to read; a typed one needs no reader.
        readyForPriceTagValidation:
          task.proofType === 'PRICE_TAG' &&
          !tasks.some((t) => t.kind === 'price' && t.proofTaskId === task.id),
      },
      await deps.photoPart(photo),
      token,
    );
    // A repeated image ("duplicate") is the proof already made: sent all the same.
    await settle(task, out, async ({ id }) => {
      const hasPrices = tasks.some((t) => t.kind === 'price' && t.proofTaskId === task.id);
      if (hasPrices) await update(task.id, { state: 'sent', proofId: id, error: undefined });
      else await drop(new Set([task.id]));
      await photos.removeItem(task.photoKey).catch(() => undefined);
    });
  }

  async function sendPrice(task: PriceTask, proof: ProofTask & { proofId: number }) {
    const token = await deps.token();
    if (!token) {
      await update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const finish = async () => {
      const rest = tasks.filter((t) => t.kind === 'price' && t.proofTaskId === proof.id);
      await drop(new Set(rest.length <= 1 ? [task.id, proof.id] : [task.id]));
    };
    if (task.started) {
      // The last try may have got through before the app closed: ask before sending again.
      const found = await deps.client.findPrice(proof.proofId, task.productCode);
      if (found.kind !== 'done') return settle(task, found, async () => {});
      if (found.value !== null) return finish();
    } else await update(task.id, { started: true });
    const out = await deps.client.createPrice(
      {
        productCode: task.productCode,
        price: task.price,
        currency: CURRENCY,
        date: proof.date,
        locationOsmId: proof.shop.osmId,
        locationOsmType: proof.shop.osmType,
        proofId: proof.proofId,
        priceIsDiscounted: task.priceWithoutDiscount !== undefined,
        ...(task.priceWithoutDiscount !== undefined
          ? { priceWithoutDiscount: task.priceWithoutDiscount }
          : {}),
      },
      token,
    );
    await settle(task, out, finish);
  }

  /** The next task due: a proof first, a price only once its proof has its id. */
  function nextDue(now: number): SendTask | undefined {
    return tasks.find((t) => {
      if (t.state !== 'waiting' || t.nextAt > now) return false;
      if (t.kind === 'proof') return true;
      const proof = tasks.find((p) => p.id === t.proofTaskId);
      return proof?.kind === 'proof' && proof.state === 'sent';
    });
  }

  function schedule() {
    if (timer !== null) clearTimer(timer);
    timer = null;
    const waits = tasks.filter((t) => t.state === 'waiting').map((t) => t.nextAt);
    if (waits.length === 0) return;
    const ms = Math.max(0, Math.min(...waits) - deps.now());
    timer = setTimer(() => {
      timer = null;
      void pump();
    }, ms);
  }

  async function runOnce() {
    await load();
    for (let t = nextDue(deps.now()); t; t = nextDue(deps.now())) {
      if (t.kind === 'proof') await sendProof(t);
      else {
        const proof = tasks.find((p) => p.id === t.proofTaskId) as ProofTask & { proofId: number };
        await sendPrice(t, proof);
      }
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
        schedule();
      }
    })();
    return running;
  }

  return {
    load,
    pump,
    tasks: () => [...tasks],
    subscribe(l: (t: readonly SendTask[]) => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    /** Queues a proof and its prices; false when the queue is full. */
    async add(p: NewProof): Promise<boolean> {
      await load();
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
      tasks = [
        ...tasks,
        {
          ...base,
          id,
          kind: 'proof',
          proofType: p.proofType,
          shop: p.shop,
          date: p.date,
          account: p.account,
          photoKey,
        },
        ...p.prices.map((x, i): PriceTask => ({
          ...base,
          id: `${id}-${i}`,
          kind: 'price',
          proofTaskId: id,
          ...x,
        })),
      ];
      await changed();
      void pump();
      return true;
    },
    /** Tries again now: after a new login, when the network is back, or when asked. */
    async retryNow(): Promise<void> {
      await load();
      tasks = tasks.map((t) =>
        t.state === 'waiting' || t.needsLogin
          ? ({
              ...t,
              state: 'waiting',
              nextAt: 0,
              needsLogin: undefined,
              error: undefined,
            } as SendTask)
          : t,
      );
      await changed();
      return pump();
    },
    /** Gives up a task (and a proof's prices with it). */
    async remove(id: string): Promise<void> {
      await load();
      const ids = new Set([id]);
      for (const t of tasks) if (t.kind === 'price' && t.proofTaskId === id) ids.add(t.id);
      await drop(ids);
    },
    /** Adds the tasks of a backup that the queue lacks, read as defensively as its own. */
    async importTasks(raw: unknown[]): Promise<number> {
      await load();
      const known = new Set(tasks.map((t) => t.id));
      const fresh = decodeQueue(JSON.stringify(raw)).filter((t) => !known.has(t.id));
      const kept = decodeQueue(JSON.stringify([...tasks, ...fresh]));
      const added = kept.length - tasks.length;
      tasks = kept;
      await changed();
      void pump();
      return added;
    },
    /** The whole list for a backup (photos stay on the device). */
    async snapshot(): Promise<SendTask[]> {
      await load();
      return [...tasks];
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
