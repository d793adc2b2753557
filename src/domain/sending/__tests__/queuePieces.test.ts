// The queue's pieces on their own: which task is due, when the timer wakes, what an answer
// does to its task, and the list kept in the order of its changes.
import { QUEUE_KEY } from '../queueKeys';
import { nextDue, nextWakeMs, createWakeTimer } from '../queueSchedule';
import { createTaskStore } from '../queueStore';
import type { PriceTask, ProofTask, SendTask } from '../sendTasks';
import { failurePatch } from '../settleAnswer';
import type { KeyValueStorage } from '../../readings/readings';

/**
 * The overrides are spread last, so they win over each default. photoKey comes from the id
 * argument, which lets the store test seed the photo of 'a' and expect it gone with its proof.
 */
const proof = (id: string, p: Partial<ProofTask> = {}): ProofTask => ({
  id,
  kind: 'proof',
  state: 'waiting',
  attempts: 0,
  nextAt: 0,
  proofType: 'PRICE_TAG',
  shop: { osmId: 1, osmType: 'NODE', name: 'Lidl' },
  date: '2026-12-20',
  account: true,
  photoKey: `brivane-envoi-photo:${id}`,
  ...p,
});
const price = (id: string, of: string, p: Partial<PriceTask> = {}): PriceTask => ({
  id,
  kind: 'price',
  state: 'waiting',
  attempts: 0,
  nextAt: 0,
  proofTaskId: of,
  productCode: '3017620425035',
  productName: 'Nutella',
  price: '3.29',
  ...p,
});

describe('the schedule', () => {
  // A price built with the defaults has nextAt 0, so in the second row it is due by the clock and
  // held back by its proof alone, which waits until 50. In the third row the proof is sent and has
  // a proofId, and the same price becomes due.
  test.each<[string, SendTask[], number, string | undefined]>([
    ['a waiting proof first', [price('a-0', 'a'), proof('a')], 0, 'a'],
    [
      'a price waits for its proof to be sent',
      [proof('a', { nextAt: 50 }), price('a-0', 'a')],
      10,
      undefined,
    ],
    [
      'a price of a sent proof',
      [proof('a', { state: 'sent', proofId: 7 }), price('a-0', 'a')],
      10,
      'a-0',
    ],
    ['nothing before its time', [proof('a', { nextAt: 11 })], 10, undefined],
    ['a refused proof is not sent', [proof('a', { state: 'refused' })], 10, undefined],
  ])('%s', (_name, tasks, now, due) => {
    expect(nextDue(tasks, now)?.id).toBe(due);
  });

  test.each<[string, SendTask[], number | undefined]>([
    ['nothing waiting', [proof('a', { state: 'refused' })], undefined],
    ['the soonest wait', [proof('a', { nextAt: 500 }), proof('b', { nextAt: 300 })], 200],
    ['a wait already over', [proof('a', { nextAt: 50 })], 0],
  ])('the timer: %s', (_name, tasks, ms) => {
    // With now at 100, waits of 500 and 300 give 300 - 100 = 200, and a nextAt of 50 gives 0
    // instead of -50. A refused task gives undefined, not 0, which would mean waking at once.
    expect(nextWakeMs(tasks, 100)).toBe(ms);
  });

  test('one timer at a time', () => {
    const set: number[] = [];
    const cleared: unknown[] = [];
    // push returns the new length, so the first timer's handle is 1. set(undefined) clears that
    // handle and starts nothing, and set(50) then finds no timer to clear: this is why cleared
    // holds a single 1.
    const wake = createWakeTimer(
      (_run, ms) => set.push(ms),
      (t) => cleared.push(t),
    );
    wake.set(100, () => {});
    wake.set(undefined, () => {});
    wake.set(50, () => {});
    expect(set).toEqual([100, 50]);
    expect(cleared).toEqual([1]);
  });
});

describe('an answer to a try', () => {
  test.each<[string, Parameters<typeof failurePatch>[1], number, Record<string, unknown>]>([
    [
      'a network failure waits 10 s after the first try',
      { kind: 'retry', reason: 'x' },
      0,
      { attempts: 1, nextAt: 1_010_000 },
    ],
    [
      'a third failure waits longer',
      { kind: 'retry', reason: 'x' },
      2,
      { attempts: 3, nextAt: 1_090_000 },
    ],
    [
      'a refusal is kept with its French text',
      { kind: 'refused', status: 400, detail: 'bad' },
      0,
      { attempts: 1, state: 'refused' },
    ],
    [
      'a lost session asks to log in',
      { kind: 'refused', status: 401, detail: '' },
      0,
      { needsLogin: true },
    ],
  ])('%s', (_name, out, attempts, expected) => {
    // attempts is the count before this try. From 1_000_000, a first failure adds 10_000 ms and a
    // third (attempts going from 2 to 3) adds 90_000.
    expect(failurePatch(proof('a', { attempts }), out, 1_000_000)).toMatchObject(expected);
  });
});

/**
 * A caller may pass its own map, to seed it and look inside afterwards.
 */
const memory = (m = new Map<string, string>()): KeyValueStorage => ({
  getItem: async (k) => m.get(k) ?? null,
  setItem: async (k, v) => void m.set(k, v),
  removeItem: async (k) => void m.delete(k),
});

describe('the list on the device', () => {
  test('written in the order of its changes, its photos removed with their proofs', async () => {
    const storage = memory();
    const photos = new Map<string, string>([['brivane-envoi-photo:a', 'jpeg']]);
    const photoStore = memory(photos);
    const store = createTaskStore({ storage, photos: photoStore, log: () => {} });
    await store.load();
    const seen: number[] = [];
    store.subscribe((t) => seen.push(t.length));
    await store.set([proof('a'), price('a-0', 'a')]);
    await store.update('a-0', { started: true });
    expect(store.pricesOf('a')).toHaveLength(1);
    await store.drop(new Set(['a', 'a-0']));
    // One entry per change: set leaves two tasks, update keeps two, drop leaves none. The
    // subscription is made after load, so loading adds no entry.
    expect(seen).toEqual([2, 2, 0]);
    expect(JSON.parse((await storage.getItem(QUEUE_KEY)) ?? 'null')).toEqual([]);
    expect(photos.size).toBe(0);
  });

  test('a read begun before a change never lands after it with the old list', async () => {
    const m = new Map<string, string>();
    let release: () => void = () => {};
    let slow = false;
    const storage: KeyValueStorage = {
      // The value is taken at the call, handed back later (another tab's event, a busy thread).
      getItem: async (k) => {
        const v = m.get(k) ?? null;
        // v was taken before this wait, so a held read gives back the list as it stood before the
        // drop. Until a read is held, release does nothing.
        if (slow) await new Promise<void>((r) => (release = r));
        return v;
      },
      setItem: async (k, v) => void m.set(k, v),
      removeItem: async (k) => void m.delete(k),
    };
    const store = createTaskStore({ storage, photos: memory(), log: () => {} });
    await store.set([proof('a'), proof('b')]);
    slow = true;
    const refreshing = store.refresh();
    slow = false;
    const dropping = store.drop(new Set(['a']));
    // Every step the drop can take before the read is handed back.
    await new Promise((r) => setTimeout(r, 0));
    // If the drop is queued behind the refresh, it ends only once the read is handed back; waiting
    // for both before this call would then hang.
    release();
    await Promise.all([refreshing, dropping]);
    expect(store.all().map((t) => t.id)).toEqual(['b']);
  });

  test('an unreadable stored list reads as empty, and is told', async () => {
    const log = jest.fn();
    const storage: KeyValueStorage = {
      getItem: async () => {
        throw new Error('disque illisible');
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    const store = createTaskStore({ storage, photos: storage, log });
    // load has to resolve although getItem rejects: the error goes to the log and the list stays
    // usable.
    await store.load();
    expect(store.all()).toEqual([]);
    expect(log).toHaveBeenCalledWith('file des envois illisible', expect.any(Error));
  });
});
