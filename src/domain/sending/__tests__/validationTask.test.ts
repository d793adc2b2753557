// A reading the shopper confirmed, through the send queue: the price made once, then linked to
// its tag or receipt line; what a closed app or a lost network leaves half done is finished
// without a second price.
import type { KeyValueStorage } from '../../readings/readings';
import { QUEUE_KEY } from '../queueKeys';
import { createSendQueue } from '../sendQueue';
import type { NewValidation } from '../sendQueueTypes';
import { decodeQueue, LOGIN, retryDelayMs, type ValidationTask } from '../sendTasks';
import type { SendOutcome } from '../writeClient';

/**
 * Drives confirmed readings through the real send queue against a scripted server, with a clock
 * the test moves by hand. Each setup has its own storage, server and clock; the server logs its
 * calls in order, so a test can prove that no second price was asked for. A usual test scripts a
 * failure, validates, pumps, ticks past the wait and pumps again. The closing table gives altered
 * stored tasks to decodeQueue and checks which are kept.
 */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  getItem = async (k: string) => this.map.get(k) ?? null;
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
}

type Out<T> = SendOutcome<T>;
/**
 * The outcome of a lost network: the task stays in the list and waits for its next try.
 */
const DOWN = { kind: 'retry', reason: 'réseau' } as const;

/**
 * Each call is logged first, then answered with the oldest scripted answer of its list. An empty
 * list means success: a new price id, no price found, or a link made.
 */
function fakeServer() {
  const calls: string[] = [];
  const answers = {
    create: [] as Out<{ id: number }>[],
    link: [] as Out<true>[],
    find: [] as Out<number | null>[],
  };
  // Goes up only when the default answer is used. A scripted failure takes no id, so the first
  // price really made is 500 even after a failed create.
  let next = 500;
  const client = {
    uploadProof: async () => DOWN,
    createPrice: async (f: {
      productCode: string;
      receiptQuantity?: number;
      priceIsDiscounted: boolean;
      discountType?: string;
    }) => {
      // The kind shows in the log only when the price is flagged as discounted, so a kind sent
      // without the flag would not pass for a promotion.
      const promo = f.priceIsDiscounted ? ` promo ${f.discountType ?? ''}` : '';
      calls.push(
        `create ${f.productCode}${f.receiptQuantity ? ` ×${f.receiptQuantity}` : ''}${promo}`,
      );
      return answers.create.shift() ?? { kind: 'done' as const, value: { id: next++ } };
    },
    findPrice: async (proofId: number, code: string) => {
      calls.push(`find ${proofId} ${code}`);
      return answers.find.shift() ?? { kind: 'done' as const, value: null };
    },
    linkReading: async (link: { kind: string; id: number }, priceId: number) => {
      calls.push(`link ${link.kind} ${link.id} → ${priceId}`);
      return answers.link.shift() ?? { kind: 'done' as const, value: true as const };
    },
  };
  return { calls, answers, client };
}

const START = 1_800_000_000_000;

/**
 * Pass null for no account: undefined would bring back the default token.
 */
function setup(token: string | null = 'jeton') {
  const storage = new MemoryStorage();
  const server = fakeServer();
  const validated: [string, number][] = [];
  let clock = START;
  const queue = createSendQueue({
    storage,
    client: server.client,
    // A reading's proof is already on the server, so no photo should be asked for. A throw here
    // would turn into a failed try and show up in the expected calls.
    photoPart: async () => {
      throw new Error('no photo');
    },
    token: async () => token ?? undefined,
    now: () => clock,
    log: () => {},
    onValidated: (t, priceId) => validated.push([t.productCode, priceId]),
    setTimer: () => undefined,
    clearTimer: () => {},
  });
  // The queue reads the same clock variable through now, so a tick makes waiting tasks due without
  // real time passing.
  return { storage, queue, server, validated, tick: (ms: number) => (clock += ms) };
}

const TAG: NewValidation = {
  proofId: 41,
  shop: { osmId: 1234, osmType: 'NODE', name: 'Carrefour Market' },
  date: '2026-12-20',
  link: { kind: 'price-tag', id: 7 },
  productCode: '3017620425035',
  productName: 'Nutella',
  price: '2.35',
};

test('offline, then online: the price is made once, linked to its tag, and told', async () => {
  const { queue, server, validated, tick } = setup();
  server.answers.create.push(DOWN);
  expect(await queue.validate([TAG])).toBe(true);
  await queue.pump();
  expect(queue.tasks()).toEqual([
    expect.objectContaining({ kind: 'validation', attempts: 1, started: true }),
  ]);
  // Confirmed again while it waits: still one task.
  expect(await queue.validate([TAG])).toBe(true);
  expect(queue.tasks()).toHaveLength(1);
  // Moves the clock by exactly the first wait. That is enough, since nextDue skips a task only
  // while its nextAt is later than now.
  tick(retryDelayMs(1));
  await queue.pump();
  // The first try may have got through: asked before a price is made.
  expect(server.calls).toEqual([
    'create 3017620425035',
    'find 41 3017620425035',
    'create 3017620425035',
    'link price-tag 7 → 500',
  ]);
  expect(queue.tasks()).toEqual([]);
  expect(validated).toEqual([['3017620425035', 500]]);
});

test('a link lost after the price was made: only the link goes again', async () => {
  const { queue, server, tick } = setup();
  server.answers.link.push(DOWN);
  await queue.validate([{ ...TAG, link: { kind: 'receipt-item', id: 3 }, receiptQuantity: 2 }]);
  await queue.pump();
  // The price id is stored on the task before the link succeeds, which is why the second run needs
  // neither a find nor a create.
  expect(queue.tasks()[0]).toMatchObject({ priceId: 500, attempts: 1 });
  tick(retryDelayMs(1));
  await queue.pump();
  expect(server.calls).toEqual([
    'create 3017620425035 ×2',
    'link receipt-item 3 → 500',
    'link receipt-item 3 → 500',
  ]);
  expect(queue.tasks()).toEqual([]);
});

test('a price found on the proof after a closed app is linked, not made again', async () => {
  const { storage, queue, server } = setup();
  // The state left by an app closed during a try: started is set, but no priceId was saved, so it
  // is unknown whether the price was made.
  const half: ValidationTask = {
    ...TAG,
    id: 'v1',
    kind: 'validation',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    started: true,
  };
  // Written straight to storage, past the queue, as an earlier run would have left it.
  storage.map.set(QUEUE_KEY, JSON.stringify([half]));
  // 812 is not an id the fake server would give by default, so the link to it proves that the
  // found price was used.
  server.answers.find.push({ kind: 'done', value: 812 });
  await queue.pump();
  expect(server.calls).toEqual(['find 41 3017620425035', 'link price-tag 7 → 812']);
});

test.each([
  ['refused by the server (linked meanwhile)', { kind: 'refused', status: 400, detail: 'x' }],
  ['accepted', { kind: 'done', value: true }],
] as const)('a link %s: the price stays published and the task goes', async (_, answer) => {
  const { queue, server, validated } = setup();
  server.answers.link.push(answer as Out<true>);
  await queue.validate([TAG]);
  await queue.pump();
  expect(queue.tasks()).toEqual([]);
  // The shopper's price is reported even when the link is refused, because the price itself was
  // made.
  expect(validated).toHaveLength(1);
});

test('a loyalty price read without its price before goes as a promotion of its kind', async () => {
  const { queue, server } = setup();
  // TAG has no priceWithoutDiscount, so the discounted flag alone has to mark this as a promotion.
  await queue.validate([{ ...TAG, discounted: true, discountType: 'LOYALTY_PROGRAM' }]);
  await queue.pump();
  expect(server.calls[0]).toBe('create 3017620425035 promo LOYALTY_PROGRAM');
});

test('without an account nothing goes: the task asks for a login', async () => {
  const { queue, server } = setup(null);
  await queue.validate([TAG]);
  await queue.pump();
  // The token is checked before the server is asked anything, so not even a find goes out.
  expect(server.calls).toEqual([]);
  expect(queue.tasks()[0]).toMatchObject({ state: 'refused', needsLogin: true, error: LOGIN });
});

test('a logout keeps the confirmed readings paused; an import comes paused and asks first', async () => {
  const { queue } = setup();
  await queue.validate([TAG]);
  await queue.pauseAccountSends();
  expect(queue.tasks()[0]).toMatchObject({ paused: true });
  // A second queue with empty storage stands for another device. In the first one the task's id is
  // already known and the import would skip it.
  const other = setup();
  // The file claims to be unpaused and to have price 9. Neither claim is taken: the task comes in
  // paused, without the id, and marked started so that the server is asked first.
  await other.queue.importTasks([{ ...queue.tasks()[0], paused: false, priceId: 9 }]);
  expect(other.queue.tasks()[0]).toMatchObject({ paused: true, started: true });
  expect(other.queue.tasks()[0]).not.toHaveProperty('priceId');
});

/**
 * A task that reads well by itself, so a rejected row can be blamed on its own change.
 */
const stored = { ...TAG, id: 'v1', kind: 'validation', state: 'waiting', attempts: 0, nextAt: 0 };
// JSON.stringify leaves out undefined fields, so the rows with undefined test a missing key. A
// missing link is accepted, a missing proof id is not. SALE fails here because the row has neither
// a discounted flag nor a price before it.
test.each([
  ['a sound one', {}, true],
  ['a link of another kind', { link: { kind: 'prices', id: 7 } }, false],
  ['a link id of 0', { link: { kind: 'price-tag', id: 0 } }, false],
  ['a link id as text', { link: { kind: 'price-tag', id: '7/../1' } }, false],
  ['no link (a typed price)', { link: undefined }, true],
  ['no proof id', { proofId: undefined }, false],
  ['a promotion the server does not know', { discountType: 'FREE' }, false],
  ['a known one', { discountType: 'SEASONAL', priceWithoutDiscount: '3.10' }, true],
  [
    'a loyalty price read without its price before',
    { discounted: true, discountType: 'LOYALTY_PROGRAM' },
    true,
  ],
  ['a promotion kind on a price not discounted', { discountType: 'SALE' }, false],
  ['a quantity of 1 000', { receiptQuantity: 1000 }, false],
  ['a price with an exponent', { price: '1e3' }, false],
  ['a day that is none', { date: '20/12/2026' }, false],
  ['a sent state', { state: 'sent' }, false],
])('a stored reading to publish, %s, is kept: %s', (_, change, kept) => {
  // An entry that does not read is left out of the list; decodeQueue does not throw for it.
  expect(decodeQueue(JSON.stringify([{ ...stored, ...change }]))).toHaveLength(kept ? 1 : 0);
});
