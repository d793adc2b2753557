// The send queue: proofs and prices wait on the device and leave one by one, each retried
// with growing waits when the network or the server fails, never sent twice, and kept across
// a closed app (the list is written before and after every try). One holder of the send lock
// sends at a time: with the browser's locks, one tab.
import { localLocks, SEND_LOCK } from './queueLocks';
import { createWakeTimer, nextDue, nextWakeMs } from './queueSchedule';
import { createTaskStore } from './queueStore';
import type { NewFlag, NewProof, NewValidation, SendQueueDeps } from './sendQueueTypes';
import { importedTasks } from './importedSends';
import { MAX_FLAG_COMMENT } from './flagReasons';
import {
  holdsPhoto,
  MAX_PROOFS,
  MAX_TASKS,
  photoKeyOf,
  type FlagTask,
  type PriceTask,
  type ProofTask,
  type SendTask,
  type ValidationTask,
} from './sendTasks';
import { createSenders } from './sendOne';
import { PHOTO_PREFIX } from './queueKeys';

const linkKey = (l: { kind: string; id: number }) => `${l.kind}:${l.id}`;

export function createSendQueue(deps: SendQueueDeps) {
  const photos = deps.photos ?? deps.storage;
  const locks = deps.locks ?? localLocks();
  const store = createTaskStore({ storage: deps.storage, photos, log: deps.log, locks });
  const wake = createWakeTimer(
    deps.setTimer ?? ((run, ms) => setTimeout(run, ms)),
    deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>)),
  );
  let running: Promise<void> | null = null;
  let again = false;
  let counter = 0;

  const { tryTask } = createSenders(store, photos, deps);

  function runOnce() {
    return locks.run(SEND_LOCK, async () => {
      await store.load();
      // Another tab may have sent or changed the list while this one waited for the lock.
      await store.refresh();
      for (let t = nextDue(store.all(), deps.now()); t; t = nextDue(store.all(), deps.now()))
        await tryTask(t);
    });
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

  /** Waiting tasks `pick` chooses go now, their waits forgotten; then the queue runs. */
  async function resetAndPump(pick: (t: SendTask) => boolean) {
    await store.load();
    await store.updateAll((t) =>
      pick(t)
        ? { state: 'waiting', nextAt: deps.now(), needsLogin: undefined, error: undefined }
        : undefined,
    );
    return pump();
  }

  /** `before`: run with the proof's id once it is queued, before anything is sent. */
  async function addSend(
    p: NewProof,
    before?: (id: string) => Promise<void>,
  ): Promise<string | null> {
    await store.load();
    // Another tab counts on its own: a random part keeps two tabs' ids apart.
    const salt = Math.random().toString(36).slice(2, 6);
    const id = `${deps.now().toString(36)}-${(counter++).toString(36)}${salt}`;
    let added = false;
    await store.change(async (tasks) => {
      const proofs = tasks.filter(holdsPhoto).length;
      if (proofs >= MAX_PROOFS || tasks.length + 1 + p.prices.length > MAX_TASKS) return null;
      const photoKey = photoKeyOf(id);
      try {
        await photos.setItem(photoKey, p.photoBase64);
      } catch (e) {
        deps.log("photo non gardée sur l'appareil", e);
        return null;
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
      added = true;
      return [...tasks, proof, ...prices];
    });
    if (!added) return null;
    await before?.(id).catch((e: unknown) => deps.log('avant envoi', e));
    void pump();
    return id;
  }

  return {
    load: store.load,
    pump,
    /** Reads the stored list again: another tab changed it. */
    refresh: async () => {
      await store.refresh();
      return pump();
    },
    tasks: () => [...store.all()],
    subscribe: store.subscribe,
    /** Queues a proof and its prices; false when the queue is full. */
    add: async (p: NewProof): Promise<boolean> => (await addSend(p)) !== null,
    /** Queues a proof and its prices; the proof's id, or null when the queue is full. */
    addSend,
    /**
     * Queues the flag of a price, once: false when the queue is full, true when it is queued or
     * already was.
     */
    async flag(f: NewFlag): Promise<boolean> {
      await store.load();
      const salt = Math.random().toString(36).slice(2, 6);
      const id = `${deps.now().toString(36)}-${(counter++).toString(36)}${salt}`;
      let queued = false;
      await store.change((tasks) => {
        if (tasks.some((t) => t.kind === 'flag' && t.priceId === f.priceId)) {
          queued = true;
          return null;
        }
        if (tasks.length + 1 > MAX_TASKS) return null;
        const task: FlagTask = {
          state: 'waiting',
          attempts: 0,
          nextAt: 0,
          id,
          kind: 'flag',
          priceId: f.priceId,
          reason: f.reason,
          label: f.label,
          ...(f.comment ? { comment: f.comment.slice(0, MAX_FLAG_COMMENT) } : {}),
        };
        queued = true;
        return [...tasks, task];
      });
      if (queued) void pump();
      return queued;
    },
    /**
     * Queues the publication of readings the shopper confirmed, once each (a tag or line
     * already queued is not queued again): false when the queue has no room for them all.
     */
    async validate(list: NewValidation[]): Promise<boolean> {
      await store.load();
      let queued = false;
      await store.change((tasks) => {
        const known = new Set(
          tasks.flatMap((t) => (t.kind === 'validation' && t.link ? [linkKey(t.link)] : [])),
        );
        const fresh = list.filter((v) => !v.link || !known.has(linkKey(v.link)));
        if (tasks.length + fresh.length > MAX_TASKS) return null;
        const salt = Math.random().toString(36).slice(2, 6);
        const base = `${deps.now().toString(36)}-${(counter++).toString(36)}${salt}`;
        const added = fresh.map((v, i): ValidationTask => ({
          ...v,
          id: `${base}-${i}`,
          kind: 'validation',
          state: 'waiting',
          attempts: 0,
          nextAt: 0,
        }));
        queued = true;
        return added.length > 0 ? [...tasks, ...added] : null;
      });
      if (queued) void pump();
      return queued;
    },
    /** The network is back or the app is in front again: what is due goes, the waits hold. */
    wake: () => pump(),
    /** The shopper asks to try again: every waiting send goes now. */
    retryNow: () => resetAndPump((t) => (t.state === 'waiting' && !t.paused) || !!t.needsLogin),
    /** A new login: what waited for one goes now. */
    loggedIn: () => resetAndPump((t) => !!t.needsLogin && !t.paused),
    /** The shopper confirms a paused send (and its prices). */
    async confirm(proofId: string): Promise<void> {
      await store.load();
      await store.updateAll((t) =>
        t.id === proofId || (t.kind === 'price' && t.proofTaskId === proofId)
          ? { paused: undefined, nextAt: deps.now() }
          : undefined,
      );
      return pump();
    },
    /** Puts the sends made with an account aside until the shopper confirms them (a logout). */
    async pauseAccountSends(): Promise<void> {
      await store.load();
      await store.updateAll((t, all) => {
        // A flag and a reading's publication are always sent with an account.
        if (t.kind === 'flag' || t.kind === 'validation')
          return t.state !== 'refused' ? { paused: true } : undefined;
        const proof = t.kind === 'proof' ? t : all.find((p) => p.id === t.proofTaskId);
        return proof?.kind === 'proof' && proof.account && t.state !== 'refused'
          ? { paused: true }
          : undefined;
      });
    },
    /** Gives up the sends made with an account (a logout). */
    async dropAccountSends(): Promise<void> {
      await store.load();
      const ids = store
        .all()
        .filter((t) => (t.kind === 'proof' && t.account) || t.kind === 'validation')
        .flatMap((p) => [p.id, ...store.pricesOf(p.id).map((t) => t.id)]);
      await store.drop(new Set(ids));
    },
    /** Gives up a task (and a proof's prices with it). */
    async remove(id: string): Promise<void> {
      await store.load();
      await store.drop(new Set([id, ...store.pricesOf(id).map((t) => t.id)]));
    },
    /** Adds the tasks of a backup that the queue lacks, paused until the shopper confirms them. */
    async importTasks(raw: unknown[]): Promise<number> {
      await store.load();
      let added = 0;
      await store.change((tasks) => {
        const kept = importedTasks(tasks, raw);
        added = kept.length - tasks.length;
        return added > 0 ? kept : null;
      });
      return added;
    },
    /**
     * Deletes the photos no task names (a send given up while the app closed, a crash between
     * the photo and its task). `listKeys` answers the photo keys on the device; under the
     * list's lock, so that a photo being added is never taken for an orphan.
     */
    async sweepPhotos(listKeys: () => Promise<string[]>): Promise<number> {
      await store.load();
      let gone = 0;
      await store.change(async (tasks) => {
        const named = new Set(tasks.flatMap((t) => (t.kind === 'proof' ? [t.photoKey] : [])));
        for (const k of await listKeys()) {
          if (!k.startsWith(PHOTO_PREFIX) || named.has(k)) continue;
          await photos.removeItem(k).catch(() => undefined);
          gone += 1;
        }
        return null;
      });
      return gone;
    },
    /** The whole list for a backup (photos stay on the device). */
    async snapshot(): Promise<SendTask[]> {
      await store.load();
      return [...store.all()];
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
