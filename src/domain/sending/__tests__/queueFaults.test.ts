// The queue against a scripted server and a fake clock: what it sends, when its timer wakes,
// what it tells, with two tabs on one storage, and with a backup file that tries to act.
import { QUEUE_KEY } from '../queueKeys';
import { localLocks } from '../queueLocks';
import { isWholeJpeg } from '../photoCheck';
import { sendProgress } from '../sendProgress';
import { createSendQueue } from '../sendQueue';
import type { NewProof, SendQueueDeps } from '../sendQueueTypes';
import { MAX_PROOFS, PHOTO_LOST, retryDelayMs, WITH_ITS_PHOTO, type SendTask } from '../sendTasks';
import type { SendOutcome } from '../writeClient';
import type { KeyValueStorage } from '../../readings/readings';

const START = Date.UTC(2026, 11, 20, 10);
// A whole JPEG to the queue's eyes: its start and end markers.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]).toString('base64');
const SHOP = { osmId: 4242108, osmType: 'NODE' as const, name: 'Monoprix' };

const memory = (m = new Map<string, string>()): KeyValueStorage & { m: Map<string, string> } => ({
  m,
  getItem: async (k) => m.get(k) ?? null,
  setItem: async (k, v) => void m.set(k, v),
  removeItem: async (k) => void m.delete(k),
});

type Answer = SendOutcome<never> | 'done';
const done = 'done' as const;
const retry = (retryAfter?: string): Answer => ({ kind: 'retry', reason: 'x', retryAfter });
const refused = (status: number, fields: string[] = []): Answer => ({
  kind: 'refused',
  status,
  detail:
    'Upload a valid image. The file you uploaded was either not an image or a corrupted image.',
  fields,
});

/** A server that answers each route from its script (the last answer repeats). */
function scriptedServer(script: { proof?: Answer[]; price?: Answer[] } = {}) {
  const calls: string[] = [];
  let proofs = 0;
  const next = (list: Answer[] | undefined, i: number) =>
    list?.[Math.min(i, list.length - 1)] ?? done;
  const client: SendQueueDeps['client'] = {
    async uploadProof() {
      calls.push('proof');
      const a = next(script.proof, proofs);
      proofs += 1;
      return a === done ? { kind: 'done', value: { id: proofs, duplicate: false } } : a;
    },
    async createPrice(f) {
      calls.push(`price ${f.productCode} on ${f.proofId}`);
      const a = next(script.price, calls.filter((c) => c.startsWith('price')).length - 1);
      return a === done ? { kind: 'done', value: { id: 1 } } : a;
    },
    async findPrice() {
      calls.push('find');
      return { kind: 'done', value: null };
    },
  };
  return { client, calls };
}

function tab(
  over: Partial<SendQueueDeps> & { storage?: KeyValueStorage; clock?: { t: number } } = {},
) {
  const clock = over.clock ?? { t: START };
  const timers: number[] = [];
  const log = jest.fn();
  const server = scriptedServer();
  const deps: SendQueueDeps = {
    storage: memory(),
    client: server.client,
    photoPart: async (b64) => ({ uri: `file:///cache/${b64.length}.jpg`, name: 'p', type: 'x' }),
    token: async () => 'jeton',
    now: () => clock.t,
    log,
    setTimer: (_run, ms) => timers.push(ms),
    clearTimer: () => {},
    ...over,
  };
  return { queue: createSendQueue(deps), deps, timers, clock, log, calls: server.calls };
}

const send = (over: Partial<NewProof> = {}): NewProof => ({
  proofType: 'RECEIPT',
  shop: SHOP,
  date: '2026-12-20',
  account: true,
  photoBase64: JPEG,
  prices: [{ productCode: '3017620425035', productName: 'Nutella', price: '3.29' }],
  ...over,
});

describe('the timer wakes only for what can go', () => {
  test.each<[string, { proof?: Answer[]; price?: Answer[] }, number | undefined]>([
    ['a price behind a proof in its wait: the proof’s wait', { proof: [retry()] }, retryDelayMs(1)],
    ['a price behind a refused proof: nothing', { proof: [refused(400, ['file'])] }, undefined],
    ['a price refused after its proof: nothing', { price: [refused(400, ['price'])] }, undefined],
  ])('%s', async (_name, script, wake) => {
    const server = scriptedServer(script);
    const t = tab({ client: server.client });
    await t.queue.add(send());
    await t.queue.pump();
    expect(t.timers.at(-1)).toBe(wake);
    expect(t.timers).not.toContain(0);
  });
});

describe('what a try comes to, told in French', () => {
  test('a refused photo refuses its prices with it, saying what to do', async () => {
    const server = scriptedServer({ proof: [refused(400, ['file'])] });
    const t = tab({ client: server.client });
    await t.queue.add(send());
    await t.queue.pump();
    const [proof, price] = t.queue.tasks();
    expect(proof).toMatchObject({ state: 'refused' });
    expect(proof?.error).toBe(
      "Open Prices a refusé cette photo : l'image n'est pas lisible. Retirez cet envoi, puis reprenez la photo.",
    );
    expect(price).toMatchObject({ state: 'refused', error: WITH_ITS_PHOTO });
    // The server's English words go to the log only.
    expect(t.log).toHaveBeenCalledWith(
      'envoi refusé',
      proof?.id,
      400,
      expect.stringContaining('Upload'),
    );
  });

  test('a proof whose last price is refused is settled: ten of them leave room for more', async () => {
    const server = scriptedServer({ price: [refused(400, ['price_without_discount'])] });
    const t = tab({ client: server.client });
    for (let i = 0; i < MAX_PROOFS; i++) {
      expect(await t.queue.add(send())).toBe(true);
      await t.queue.pump();
    }
    expect(t.queue.tasks().filter((x) => x.kind === 'price' && x.state === 'refused')).toHaveLength(
      MAX_PROOFS,
    );
    expect(await t.queue.add(send())).toBe(true);
    // Giving up the refused price gives up its sent proof: nothing is left hidden.
    const first = t.queue.tasks().find((x) => x.kind === 'price');
    await t.queue.remove(first?.id ?? '');
    expect(
      t.queue
        .tasks()
        .some((x) => x.kind === 'proof' && x.id === (first as { proofTaskId: string }).proofTaskId),
    ).toBe(false);
  });

  test.each([
    ['not base64', '@@ pas une photo @@'],
    ['empty', ''],
    ['cut short', JPEG.slice(0, 8)],
    ['no JPEG at all', Buffer.from('<html></html>').toString('base64')],
  ])('a kept photo %s is told lost and never sent, nor tried again', async (_name, stored) => {
    const photos = memory();
    const t = tab({ photos });
    await t.queue.add(send({ prices: [] }));
    for (const k of photos.m.keys()) photos.m.set(k, stored);
    await t.queue.retryNow();
    expect(t.calls).toEqual([]);
    expect(t.queue.tasks()[0]).toMatchObject({
      state: 'refused',
      photoLost: true,
      error: PHOTO_LOST,
    });
    expect(t.timers.at(-1)).toBeUndefined();
  });

  test.each([
    [
      'the photo read',
      { photos: { ...memory(), getItem: () => Promise.reject(new Error('EIO')) } },
    ],
    ['the photo rebuilt', { photoPart: () => Promise.reject(new Error('atob')) }],
    ['the token read', { token: () => Promise.reject(new Error('keychain')) }],
  ])('a throw in %s is a failed try that waits its turn', async (_name, over) => {
    const t = tab(over as Partial<SendQueueDeps>);
    await t.queue.add(send());
    await t.queue.pump();
    expect(t.queue.tasks()[0]).toMatchObject({ attempts: 1, nextAt: START + retryDelayMs(1) });
    expect(t.timers.at(-1)).toBe(retryDelayMs(1));
    await t.queue.wake();
    expect(t.queue.tasks()[0]).toMatchObject({ attempts: 1 });
  });
});

describe('waits hold', () => {
  test('the network back or the app in front sends only what is due; the shopper’s retry sends now', async () => {
    const server = scriptedServer({ proof: [retry(), retry(), done] });
    const t = tab({ client: server.client });
    await t.queue.add(send({ prices: [] }));
    await t.queue.pump();
    expect(server.calls).toEqual(['proof']);
    await t.queue.wake();
    t.clock.t += retryDelayMs(1) - 1;
    await t.queue.wake();
    expect(server.calls).toEqual(['proof']);
    t.clock.t += 1;
    await t.queue.wake();
    expect(server.calls).toEqual(['proof', 'proof']);
    await t.queue.retryNow();
    expect(server.calls).toEqual(['proof', 'proof', 'proof']);
    expect(t.queue.tasks()).toEqual([]);
  });

  test.each<[string, string, number]>([
    ['seconds', '120', 120_000],
    ['an HTTP date', new Date(START + 300_000).toUTCString(), 300_000],
    ['fewer seconds than the growing wait', '2', retryDelayMs(1)],
    ['nonsense', 'bientôt', retryDelayMs(1)],
  ])('a 429 with Retry-After in %s waits what it asks', async (_name, header, wait) => {
    const server = scriptedServer({ proof: [retry(header)] });
    const t = tab({ client: server.client });
    await t.queue.add(send({ prices: [] }));
    await t.queue.pump();
    expect(t.queue.tasks()[0]?.nextAt).toBe(START + wait);
    expect(t.timers.at(-1)).toBe(wait);
  });
});

describe('what the shopper is told of a send', () => {
  test.each<[string, { proof?: Answer[]; price?: Answer[] }, string, boolean | undefined]>([
    ['sent at once: thanked, nothing more to tell', {}, 'left', false],
    [
      'no network: it waits, and leaves by itself later',
      { proof: [retry(), done] },
      'waiting',
      true,
    ],
    ['refused: told so', { price: [refused(400, ['price'])] }, 'refused', undefined],
  ])('%s', async (_n, script, first, waited) => {
    const left: boolean[] = [];
    const server = scriptedServer(script);
    const t = tab({ client: server.client, onLeft: (_p, w) => void left.push(w) });
    const id = (await t.queue.addSend(send())) ?? '';
    expect(sendProgress(t.queue.tasks(), id)).toBe('going');
    await t.queue.pump();
    expect(sendProgress(t.queue.tasks(), id)).toBe(first);
    t.clock.t += retryDelayMs(1);
    await t.queue.wake();
    expect(left).toEqual(waited === undefined ? [] : [waited]);
  });
});

describe('two tabs on one storage', () => {
  // The browser's Web Locks, shared by the tabs: here one app's locks handed to both.
  const twoTabs = (script: { proof?: Answer[] } = {}) => {
    const storage = memory();
    const photos = memory();
    const locks = localLocks();
    const server = scriptedServer(script);
    const open = () => tab({ storage, photos, client: server.client, locks });
    return { a: open(), b: open(), storage, calls: server.calls };
  };

  test('a send queued in one is not wiped by the other’s write', async () => {
    const { a, b, storage } = twoTabs({ proof: [retry()] });
    await a.queue.load();
    await b.queue.load();
    expect(await a.queue.add(send())).toBe(true);
    expect(await b.queue.add(send({ prices: [] }))).toBe(true);
    await Promise.all([a.queue.pump(), b.queue.pump()]);
    const stored = JSON.parse(storage.m.get(QUEUE_KEY) ?? '[]') as SendTask[];
    expect(stored.map((t) => t.kind)).toEqual(['proof', 'price', 'proof']);
  });

  test('both sending at once send each task once', async () => {
    const { a, b, calls } = twoTabs();
    await a.queue.add(send());
    await b.queue.add(send({ prices: [] }));
    await Promise.all([a.queue.pump(), b.queue.pump(), a.queue.retryNow(), b.queue.retryNow()]);
    expect(calls.sort()).toEqual(['price 3017620425035 on 1', 'proof', 'proof'].sort());
    await b.queue.refresh();
    expect(b.queue.tasks()).toEqual([]);
  });
});

describe('a backup file is data, never an instruction', () => {
  const stored = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    kind: 'proof',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    proofType: 'RECEIPT',
    shop: SHOP,
    date: '2026-12-20',
    account: true,
    photoKey: `brivane-envoi-photo:${id}`,
    ...over,
  });
  const price = (of: string) => ({
    id: `${of}-0`,
    kind: 'price',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    proofTaskId: of,
    productCode: '3017620425035',
    productName: 'Nutella',
    price: '0.01',
    started: true,
  });

  test.each([
    ['the queue itself', QUEUE_KEY],
    ['the cart', 'brivane:panier'],
    ['another proof’s photo', 'brivane-envoi-photo:autre'],
  ])('a photo key naming %s is refused, and nothing it names is ever deleted', async (_n, key) => {
    const storage = memory(new Map([[key, 'à garder']]));
    const t = tab({ storage, photos: storage });
    expect(await t.queue.importTasks([stored('x', { photoKey: key })])).toBe(0);
    await t.queue.remove('x');
    expect(storage.m.get(key)).toBe(key === QUEUE_KEY ? '[]' : 'à garder');
  });

  test('a "sent" proof with its id and a started price come in paused, and nothing leaves', async () => {
    const photos = memory();
    const t = tab({ photos });
    const hostile = [stored('x', { state: 'sent', proofId: 77, attempts: 3 }), price('x')];
    expect(await t.queue.importTasks(hostile)).toBe(2);
    await t.queue.retryNow();
    await t.queue.wake();
    expect(t.calls).toEqual([]);
    expect(t.queue.tasks()).toEqual([
      expect.objectContaining({ state: 'waiting', paused: true, attempts: 0 }),
      expect.objectContaining({ state: 'waiting', paused: true }),
    ]);
    expect(t.queue.tasks()[0]).not.toHaveProperty('proofId');
    expect(t.queue.tasks()[1]).not.toHaveProperty('started');
    // Confirmed with its photo on this device: the photo goes first, never the file's proof id.
    photos.m.set('brivane-envoi-photo:x', JPEG);
    await t.queue.confirm('x');
    expect(t.calls).toEqual(['proof', 'price 3017620425035 on 1']);
  });

  test('a dropped import removes its tasks and nothing else', async () => {
    const t = tab({ client: scriptedServer({ proof: [retry()] }).client });
    await t.queue.add(send({ prices: [] }));
    await t.queue.importTasks([stored('x'), price('x')]);
    await t.queue.remove('x');
    expect(t.queue.tasks().map((x) => x.kind)).toEqual(['proof']);
  });
});

describe('no photo left behind', () => {
  test('the upload copy goes after every try, sent or not', async () => {
    const released: string[] = [];
    const server = scriptedServer({ proof: [retry(), done] });
    const t = tab({
      client: server.client,
      releasePart: async (p) => void released.push((p as { uri: string }).uri),
    });
    await t.queue.add(send({ prices: [] }));
    await t.queue.pump();
    await t.queue.retryNow();
    expect(server.calls).toEqual(['proof', 'proof']);
    expect(released).toHaveLength(2);
  });

  test('the sweep deletes the photos no task names, and only those', async () => {
    const photos = memory(
      new Map([
        ['brivane-envoi-photo:orphelin', JPEG],
        ['brivane:panier', '[]'],
      ]),
    );
    const t = tab({ photos });
    await t.queue.add(send({ prices: [] }));
    const gone = await t.queue.sweepPhotos(async () => [...photos.m.keys()]);
    expect(gone).toBe(1);
    expect([...photos.m.keys()].sort()).toEqual(
      ['brivane:panier', `brivane-envoi-photo:${t.queue.tasks()[0]?.id}`].sort(),
    );
  });
});

describe('a logout', () => {
  test.each([
    ['kept: paused until confirmed', 'keep', ['waiting', 'waiting', 'waiting']],
    ['dropped: only the anonymous photo stays', 'drop', ['waiting']],
  ])('the account’s sends %s', async (_n, choice, states) => {
    const t = tab({ client: scriptedServer({ proof: [retry()] }).client });
    await t.queue.add(send());
    await t.queue.add(send({ account: false, prices: [] }));
    if (choice === 'keep') await t.queue.pauseAccountSends();
    else await t.queue.dropAccountSends();
    expect(t.queue.tasks().map((x) => x.state)).toEqual(states);
    if (choice === 'keep')
      expect(
        t.queue
          .tasks()
          .filter((x) => x.paused)
          .map((x) => x.kind),
      ).toEqual(['proof', 'price']);
  });
});

test.each([
  [JPEG, true],
  ['', false],
  [null, false],
  ['/9j/', false],
  [`${JPEG}\n`, true],
  [JPEG.replace(/.$/, '!'), false],
])('the photo check of %j: %s', (b64, whole) => {
  expect(isWholeJpeg(b64)).toBe(whole);
});
