// "Signaler ce prix" through the send queue, against the Open Prices stand-in: once, with the
// account, kept while offline and sent when the server answers, read back defensively.
import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import type { KeyValueStorage } from '../../readings/readings';
import { QUEUE_KEY } from '../queueKeys';
import { createSendQueue } from '../sendQueue';
import { decodeQueue, LOGIN, retryDelayMs } from '../sendTasks';
import { createWriteClient } from '../writeClient';

let dev: DevServices;
const START = Date.UTC(2026, 11, 20, 10);
beforeAll(async () => {
  dev = await startDevServices({ loginDelayMs: 0, now: () => START });
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());

class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  getItem = async (k: string) => this.map.get(k) ?? null;
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
}

async function flagsAtServer() {
  const res = await nodeFetch(`${dev.offUrl}/__received?service=openprices`, {});
  const got = (await res.json()) as {
    flags: { object_id: number; reason: string; comment: string | null; owner: string }[];
    requests: { route: string; status: number }[];
  };
  return { flags: got.flags, tries: got.requests.filter((r) => r.route === 'flag') };
}

const client = () =>
  createWriteClient({
    baseUrl: dev.openPricesUrl,
    fetch: nodeFetch,
    timeoutMs: 5000,
    appName: 'Brivane',
  });

async function accountToken() {
  const out = await client().login('marie-nice', 'fraise-des-bois');
  if (out.kind !== 'done') throw new Error('login');
  return out.value.token;
}

function setup(token: () => Promise<string | undefined>) {
  const storage = new MemoryStorage();
  let clock = START;
  const queue = createSendQueue({
    storage,
    client: client(),
    photoPart: async () => {
      throw new Error('no photo in a flag');
    },
    token,
    now: () => clock,
    log: () => {},
    setTimer: () => undefined,
    clearTimer: () => {},
  });
  return { storage, queue, tick: (ms: number) => (clock += ms) };
}

const FLAG = {
  priceId: 90103,
  reason: 'WRONG_PRICE_VALUE' as const,
  comment: '9 centimes, sûrement 1,99 €',
  label: 'Monoprix (Nice) · 0,09 €',
};

test('offline, then online: the flag leaves once, with its reason and comment', async () => {
  const token = await accountToken();
  const { queue, tick } = setup(async () => token);
  await dev.setScenario('openprices', { mode: 'down' });
  expect(await queue.flag(FLAG)).toBe(true);
  await queue.pump();
  const [waiting] = queue.tasks();
  expect(waiting).toMatchObject({ kind: 'flag', state: 'waiting', attempts: 1 });
  // Tapped again while it waits: still one task.
  expect(await queue.flag({ ...FLAG, reason: 'OTHER' })).toBe(true);
  expect(queue.tasks()).toHaveLength(1);

  await dev.setScenario('openprices', { mode: 'ok' });
  tick(retryDelayMs(1));
  await queue.pump();
  await queue.pump();
  const { flags, tries } = await flagsAtServer();
  expect(flags).toEqual([
    expect.objectContaining({
      object_id: 90103,
      reason: 'WRONG_PRICE_VALUE',
      comment: FLAG.comment,
      owner: 'marie-nice',
    }),
  ]);
  expect(tries.map((t) => t.status)).toEqual([201]);
  expect(queue.tasks()).toEqual([]);
});

test('no account: kept, asking to log in; sent once logged in', async () => {
  let token: string | undefined;
  const { queue } = setup(async () => token);
  await queue.flag(FLAG);
  await queue.pump();
  expect(queue.tasks()[0]).toMatchObject({ state: 'refused', needsLogin: true, error: LOGIN });
  expect((await flagsAtServer()).tries).toEqual([]);
  token = await accountToken();
  await queue.retryNow();
  expect((await flagsAtServer()).flags).toHaveLength(1);
  expect(queue.tasks()).toEqual([]);
});

test('a price the server does not know: refused, said in French', async () => {
  const token = await accountToken();
  const { queue } = setup(async () => token);
  await queue.flag({ ...FLAG, priceId: 1 });
  await queue.pump();
  expect(queue.tasks()[0]).toMatchObject({
    state: 'refused',
    error: "Ce prix n'est plus sur Open Prices : retirez ce signalement.",
  });
});

test('a flag survives a closed app: the list on the device holds it', async () => {
  const { queue, storage } = setup(async () => undefined);
  await queue.flag(FLAG);
  expect(decodeQueue(storage.map.get(QUEUE_KEY))).toEqual([
    expect.objectContaining({ kind: 'flag', priceId: 90103, reason: 'WRONG_PRICE_VALUE' }),
  ]);
});

describe('a stored flag read back', () => {
  const base = { id: 'f1', state: 'waiting', attempts: 0, nextAt: 0, kind: 'flag', label: 'x' };
  test.each<[string, Record<string, unknown>, boolean]>([
    ['a flag', { priceId: 5, reason: 'OTHER', comment: 'faux' }, true],
    ['without a comment', { priceId: 5, reason: 'WRONG_DATE' }, true],
    ['a reason the server lacks', { priceId: 5, reason: 'UGLY' }, false],
    [
      'a reason the app does not offer but the server has',
      { priceId: 5, reason: 'WRONG_TYPE' },
      false,
    ],
    ['no price id', { reason: 'OTHER' }, false],
    ['a price id as text', { priceId: '5', reason: 'OTHER' }, false],
    ['a comment too long', { priceId: 5, reason: 'OTHER', comment: 'x'.repeat(501) }, false],
    ['a "sent" flag', { priceId: 5, reason: 'OTHER', state: 'sent' }, false],
  ])('%s', (_n, fields, kept) => {
    expect(decodeQueue(JSON.stringify([{ ...base, ...fields }]))).toHaveLength(kept ? 1 : 0);
  });
});
