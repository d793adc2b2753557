/*
 * Runs the send queue and its write client over real HTTP against a local dev server, and checks
 * the day, price, stored list and backup code around them. Most queue tests follow one path: set
 * the server's scenario, add a proof with its prices, pump, then compare the queue's own tasks
 * with what the server recorded. Storage lives in memory, and the clock moves by hand. Timers are
 * noted but not run, so a test calls pump or retryNow where a timer would have fired. The server
 * is shared by the tests and reset before each one.
 */
import { Buffer } from 'node:buffer';

import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { nodeBlob, nodeFetch, nodeFormData } from '../../../testing/loopbackServer.mjs';
import { MemoryPreferenceStore } from '../../device/preferences';
import { exportBackup, importBackup, parseBackup } from '../../backup/backup';
import { createReadingsLog } from '../../readings/readings';
import type { KeyValueStorage } from '../../readings/readings';
import { serverDay } from '../priceDay';
import { QUEUE_KEY } from '../queueKeys';
import { createSendQueue } from '../sendQueue';
import type { NewProof } from '../sendQueueTypes';
import { decodeQueue, MAX_PROOFS, retryDelayMs, type SendTask } from '../sendTasks';
import { typedPrice } from '../typedPrice';
import { createWriteClient } from '../writeClient';

// On a machine set to UTC the local day and the UTC day are the same, and code that mixed them up
// would still pass. Paris makes them differ just after midnight.
process.env.TZ = 'Europe/Paris';

let dev: DevServices;
beforeAll(async () => {
  // The same instant as the start of the clock in setup, so 2026-12-20 is today for both the queue
  // and the server.
  dev = await startDevServices({ loginDelayMs: 50, now: () => Date.UTC(2026, 11, 20, 10) });
});
afterAll(() => dev.close());
// Tests below count proofs from one and expect the id 1, so nothing from an earlier test may
// remain on the server.
beforeEach(() => dev.reset());

/**
 * The methods are arrow functions held as fields, so they are copied by a spread and keep their
 * this. The full-device test relies on it when it spreads a store and replaces setItem alone;
 * prototype methods would be lost there.
 */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  getItem = async (k: string) => this.map.get(k) ?? null;
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
}

/**
 * Reads the server's own record of requests, proofs and prices, so a test can tell what really
 * arrived from what the queue believes it sent.
 */
async function received() {
  const res = await nodeFetch(`${dev.offUrl}/__received?service=openprices`, {});
  return (await res.json()) as {
    requests: { route: string; status: number; fields: Record<string, string> }[];
    proofs: { id: number; owner: string }[];
    prices: { product_code: string; proof_id: number; date: string }[];
  };
}

// A tiny JPEG header is enough for the stand-in; the bytes make the md5.
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64');
const SHOP = { osmId: 2519733519, osmType: 'NODE' as const, name: 'Carrefour City' };

/**
 * Each call gives a new storage, clock and timer list, which is how a test plays a second device
 * or a restarted app. Without a token argument the queue has no account.
 */
function setup(token?: () => Promise<string | undefined>) {
  const storage = new MemoryStorage();
  let clock = Date.UTC(2026, 11, 20, 10);
  const timers: { run: () => void; ms: number }[] = [];
  const client = createWriteClient({
    baseUrl: dev.openPricesUrl,
    fetch: nodeFetch,
    timeoutMs: 5000,
    FormData: nodeFormData,
  });
  const queue = createSendQueue({
    storage,
    client,
    photoPart: async (b64) => new nodeBlob([Buffer.from(b64, 'base64')], { type: 'image/jpeg' }),
    token: token ?? (async () => undefined),
    now: () => clock,
    log: () => {},
    // push returns the new length, which serves as the timer's handle. The callback is kept but
    // not called: moving the clock past a wait sends nothing until the test pumps.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
  });
  return { storage, queue, client, timers, tick: (ms: number) => (clock += ms) };
}

/**
 * By default a proof alone, outside any account, which can be sent without a token. Prices need
 * one, as the refused case further down shows.
 */
const tag = (over: Partial<NewProof> = {}): NewProof => ({
  proofType: 'PRICE_TAG',
  shop: SHOP,
  date: '2026-12-20',
  account: false,
  photoBase64: PHOTO,
  prices: [],
  ...over,
});

async function accountToken() {
  const client = createWriteClient({
    baseUrl: dev.openPricesUrl,
    fetch: nodeFetch,
    timeoutMs: 5000,
  });
  const out = await client.login('marie-nice', 'fraise-des-bois');
  // Besides stopping the test early, this check narrows the outcome so that its value can be read
  // below.
  if (out.kind !== 'done') throw new Error('login');
  return out.value.token;
}

describe('the day sent', () => {
  test.each([
    // Paris in winter (UTC+1) and summer (UTC+2): just after local midnight, UTC's day.
    ['2026-12-21T00:30:00+01:00', '2026-12-20'],
    ['2026-07-14T01:59:00+02:00', '2026-07-13'],
    ['2026-07-14T02:00:00+02:00', '2026-07-14'],
    ['2026-12-20T23:59:00+01:00', '2026-12-20'],
    ['2026-12-21T10:00:00+01:00', '2026-12-21'],
  ])('a photo taken at %s is sent for %s', (at, day) => {
    // Each time carries its offset, so the instant is fixed: 00:30+01:00 on the 21st is 23:30 UTC
    // on the 20th. In July 01:59+02:00 is still 23:59 UTC the day before, and one minute later the
    // UTC day has changed.
    expect(serverDay(new Date(at))).toBe(day);
  });

  test('the stand-in refuses the local day just after midnight and takes the one sent', async () => {
    const token = await accountToken();
    const { client } = setup();
    const up = await client.uploadProof(
      {
        type: 'PRICE_TAG',
        locationOsmId: 1,
        locationOsmType: 'NODE',
        date: '2026-12-20',
        currency: 'EUR',
        readyForPriceTagValidation: true,
      },
      new nodeBlob([Buffer.from('x')]),
    );
    if (up.kind !== 'done') throw new Error('upload');
    const price = (date: string) =>
      client.createPrice(
        {
          productCode: '3017620425035',
          price: '2.35',
          currency: 'EUR',
          date,
          locationOsmId: 1,
          locationOsmType: 'NODE',
          proofId: up.value.id,
          priceIsDiscounted: false,
        },
        token,
      );
    // The server's clock stands at 10:00 UTC on the 20th, so the 21st is a day ahead and is
    // refused. The next call takes a Paris time on the 21st, which serverDay turns into the 20th.
    expect(await price('2026-12-21')).toMatchObject({ kind: 'refused', status: 400 });
    expect(await price(serverDay(new Date('2026-12-21T00:30:00+01:00')))).toMatchObject({
      kind: 'done',
    });
  });
});

describe('the typed price', () => {
  // The result stays a string, so '12' gains no decimals. A plain Number() would read '1e3' as
  // 1000 and an empty text as 0; here both give undefined, as do zero, a negative amount and
  // 12000.
  test.each([
    ['2,35', '2.35'],
    [' 2.35 € ', '2.35'],
    ['12', '12'],
    ['0,00', undefined],
    ['-1', undefined],
    ['2,3,5', undefined],
    ['1e3', undefined],
    ['12000', undefined],
    ['', undefined],
  ])('%j reads as %j', (typed, sent) => {
    expect(typedPrice(typed)).toBe(sent);
  });
});

describe('the stored queue, read defensively', () => {
  const proof = {
    id: 'p',
    kind: 'proof',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    proofType: 'PRICE_TAG',
    shop: SHOP,
    date: '2026-12-20',
    account: true,
    photoKey: 'brivane-envoi-photo:p',
  };
  const price = {
    id: 'q',
    kind: 'price',
    state: 'waiting',
    attempts: 0,
    nextAt: 0,
    proofTaskId: 'p',
    productCode: '3017620425035',
    productName: 'Nutella',
    price: '2.35',
  };
  // Entries are judged one by one: a bad one is dropped and the good proof beside it stays. Links
  // count too, so a price goes when its proof is absent or was itself dropped, and of two entries
  // with the same id one is kept.
  test.each([
    ['not JSON', '{', []],
    ['not a list', '{"a":1}', []],
    ['garbage entries dropped', JSON.stringify([1, null, proof, { ...price, price: '-2' }]), ['p']],
    ['a price without its proof', JSON.stringify([price]), []],
    ['a repeated id', JSON.stringify([proof, proof, price]), ['p', 'q']],
    ['a sent proof without its id', JSON.stringify([{ ...proof, state: 'sent' }, price]), []],
    // Kept by an earlier version once its price was refused and removed: settled now.
    [
      'a sent proof with no price left',
      JSON.stringify([{ ...proof, state: 'sent', proofId: 3 }]),
      [],
    ],
    [
      'an id no app made (its photo key would come from it)',
      JSON.stringify([{ ...proof, id: '../x', photoKey: 'brivane-envoi-photo:../x' }]),
      [],
    ],
    [
      'a photo key not derived from its id',
      JSON.stringify([{ ...proof, photoKey: QUEUE_KEY }]),
      [],
    ],
  ])('%s', (_, raw, ids) => {
    // The ids are compared in order, so decoding must also keep the tasks in their stored order.
    expect(decodeQueue(raw).map((t: SendTask) => t.id)).toEqual(ids);
  });

  test(`at most ${MAX_PROOFS} proofs wait; the next is turned away`, async () => {
    const { queue } = setup();
    // With the server down no proof leaves the queue, so each one added still counts towards the
    // limit. The one too many makes add resolve to false, not throw.
    await dev.setScenario('openprices', { mode: 'down' });
    for (let i = 0; i < MAX_PROOFS; i++)
      expect(await queue.add(tag({ photoBase64: PHOTO + i }))).toBe(true);
    expect(await queue.add(tag())).toBe(false);
    // Every try over before the server comes back.
    await queue.pump();
    await dev.setScenario('openprices', { mode: 'ok' });
  });
});

test('photos wait in their own storage; one the device cannot keep turns the send away', async () => {
  const storage = new MemoryStorage();
  const photos = new MemoryStorage();
  const client = createWriteClient({
    baseUrl: dev.openPricesUrl,
    fetch: nodeFetch,
    timeoutMs: 5000,
  });
  // The list's storage is the same for each queue made here; the photo store alone changes.
  const make = (p: KeyValueStorage) =>
    createSendQueue({
      storage,
      photos: p,
      client,
      photoPart: async () => new nodeBlob(['x']),
      token: async () => undefined,
      now: () => 0,
      log: () => {},
      setTimer: () => 0,
      clearTimer: () => {},
    });
  // A 503 leaves the proof waiting, so its photo is still stored when the keys are read. A
  // successful send would have removed it.
  await dev.setScenario('openprices', { mode: '503' });
  const queue = make(photos);
  expect(await queue.add(tag())).toBe(true);
  await queue.pump();
  expect([...photos.map.keys()]).toEqual([expect.stringMatching(/^brivane-envoi-photo:/)]);
  expect([...storage.map.keys()]).toEqual([QUEUE_KEY]);
  // Writing the photo fails here while the list could still be written. add has to catch the
  // rejection and answer false.
  const full = { ...photos, setItem: async () => Promise.reject(new Error('QuotaExceededError')) };
  expect(await make(full).add(tag({ photoBase64: 'AAAA' }))).toBe(false);
  await dev.setScenario('openprices', { mode: 'ok' });
});

describe('sending', () => {
  test('the waits grow after each failure, up to an hour', () => {
    const waits = [1, 2, 3, 4, 5, 6, 7, 12].map(retryDelayMs);
    // sort changes its array in place, so it works on a copy. Equal neighbours pass, which allows
    // for the waits at the one-hour ceiling.
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(waits[0]).toBe(10_000);
    expect(waits.at(-1)).toBe(3_600_000);
  });

  test('a 503 then a 429 wait, then the price tag goes once; a repeated image is taken as sent', async () => {
    const { queue, timers, tick, storage } = setup();
    await dev.setScenario('openprices', { mode: '503' });
    await queue.add(tag());
    await queue.pump();
    expect(queue.tasks()[0]).toMatchObject({ attempts: 1, state: 'waiting' });
    expect(timers.at(-1)?.ms).toBe(retryDelayMs(1));
    await dev.setScenario('openprices', { mode: '429' });
    // Moves the clock by exactly the wait, which is enough: a task is due when its nextAt equals
    // now.
    tick(retryDelayMs(1));
    await queue.pump();
    // This 429 is set without retryAfter, and the wait is the ordinary one for a second failure.
    expect(timers.at(-1)?.ms).toBe(retryDelayMs(2));
    await dev.setScenario('openprices', { mode: 'ok' });
    tick(retryDelayMs(2));
    await queue.pump();
    expect(queue.tasks()).toEqual([]);
    // The list's key stays, holding an empty list; the photo's key is gone.
    expect([...storage.map.keys()]).toEqual([QUEUE_KEY]);
    // The same photo again (an upload whose answer was lost): the server's "duplicate".
    await queue.add(tag());
    await queue.pump();
    const r = await received();
    expect(r.proofs).toHaveLength(1);
    const uploads = r.requests.filter((x) => x.route === 'proofs/upload');
    // The first 200 or 201 in the list is not the first try: the 503 and 429 answers are not
    // recorded as uploads. 201 is the new proof and 200 the repeated image, which adds no second
    // proof.
    expect(uploads.map((x) => x.status)).toEqual([201, 200]);
    expect(queue.tasks()).toEqual([]);
  });

  test('the stand-in’s 429 carries Retry-After, and the client hands it on', async () => {
    const { client } = setup();
    await dev.setScenario('openprices', { mode: '429', retryAfter: '120' });
    const out = await client.uploadProof(
      {
        type: 'PRICE_TAG',
        locationOsmId: 1,
        locationOsmType: 'NODE',
        date: '2026-12-20',
        currency: 'EUR',
        readyForPriceTagValidation: true,
      },
      new nodeBlob([Buffer.from(PHOTO, 'base64')]),
    );
    // The header is handed on as the text '120', in seconds as HTTP has it, not turned into
    // milliseconds.
    expect(out).toEqual({ kind: 'retry', reason: 'statut 429', retryAfter: '120' });
    await dev.setScenario('openprices', { mode: 'ok' });
  });

  test('a price waits for its proof, then goes with the proof id, the shop and the day', async () => {
    const token = await accountToken();
    const { queue } = setup(async () => token);
    await dev.setScenario('openprices', { mode: '502' });
    await queue.add(
      tag({
        account: true,
        proofType: 'RECEIPT',
        prices: [
          { productCode: '3017620425035', productName: 'Nutella', price: '2.35' },
          {
            productCode: '3229820129488',
            productName: 'Muesli',
            price: '3.1',
            priceWithoutDiscount: '3.9',
          },
        ],
      }),
    );
    await queue.pump();
    // The proof's upload failed, so neither price could be tried, and all three tasks still wait.
    expect(queue.tasks().map((t) => t.state)).toEqual(['waiting', 'waiting', 'waiting']);
    await dev.setScenario('openprices', { mode: 'ok' });
    // The clock has not moved since the failure, so retryNow must go past the wait. This one call
    // sends the proof and then both prices, which need the proof's id.
    await queue.retryNow();
    const r = await received();
    expect(r.proofs).toEqual([expect.objectContaining({ id: 1, owner: 'marie-nice' })]);
    // The date and the proof id come from the proof, not from the price as it was added. The
    // second price was given a price without discount of 3.9, and this is what marks it as
    // discounted.
    expect(r.prices).toEqual([
      expect.objectContaining({ product_code: '3017620425035', proof_id: 1, date: '2026-12-20' }),
      expect.objectContaining({
        product_code: '3229820129488',
        proof_id: 1,
        price_is_discounted: true,
      }),
    ]);
    expect(queue.tasks()).toEqual([]);
  });

  test('a price whose try was cut by a closed app is not made twice', async () => {
    const token = await accountToken();
    const first = setup(async () => token);
    await first.queue.add(
      tag({
        account: true,
        prices: [{ productCode: '3017620425035', productName: 'Nutella', price: '2.35' }],
      }),
    );
    await first.queue.pump();
    expect((await received()).prices).toHaveLength(1);
    // The app closed after the server made the price, before the queue wrote it down.
    const stored = decodeQueue(first.storage.map.get(QUEUE_KEY));
    // The list as it would stand after such a cut: the proof is sent under the id 1 the server
    // gave it, and the price still waits with started set, the mark that an earlier try may have
    // got through.
    const cut = [
      {
        id: 'p',
        kind: 'proof',
        state: 'sent',
        attempts: 1,
        nextAt: 0,
        proofType: 'PRICE_TAG',
        shop: SHOP,
        date: '2026-12-20',
        account: true,
        photoKey: 'brivane-envoi-photo:p',
        proofId: 1,
      },
      {
        id: 'q',
        kind: 'price',
        state: 'waiting',
        attempts: 0,
        nextAt: 0,
        proofTaskId: 'p',
        productCode: '3017620425035',
        productName: 'Nutella',
        price: '2.35',
        started: true,
      },
    ];
    expect(stored).toEqual([]);
    const again = setup(async () => token);
    // The queue was already built by setup, so it must read its list after creation, at the latest
    // when it pumps.
    again.storage.map.set(QUEUE_KEY, JSON.stringify(cut));
    await again.queue.pump();
    expect((await received()).prices).toHaveLength(1);
    expect(again.queue.tasks()).toEqual([]);
  });

  // The second column is used just as a flag; the real token comes from accountToken. In that row
  // the price without discount, 2.00, is below the 2.35 paid, and the server refuses it.
  test.each([
    ['no account token', undefined, 'Reconnectez-vous'],
    [
      'a refused price',
      'token',
      'Open Prices a refusé ce prix : le prix sans promotion doit être plus élevé que le prix payé.',
    ],
  ])('%s is told in French and kept', async (_, hasToken, text) => {
    const token = hasToken ? await accountToken() : undefined;
    const { queue } = setup(async () => token);
    await queue.add(
      tag({
        prices: [
          {
            productCode: '3017620425035',
            productName: 'Nutella',
            price: '2.35',
            priceWithoutDiscount: '2.00',
          },
        ],
      }),
    );
    await queue.pump();
    const price = queue.tasks().find((t) => t.kind === 'price');
    expect(price?.state).toBe('refused');
    expect(price?.error).toContain(text);
    // The server's English stays in the log.
    expect(price?.error).not.toMatch(/Should|greater/);
  });
});

describe('the waiting sends in the backup', () => {
  // Each call stands for one device, with its own preferences and readings.
  const records = () => ({
    ctx: {
      store: new MemoryPreferenceStore({}),
      now: () => new Date(2026, 11, 20, 10),
      lookup: async () => undefined,
      log: () => {},
    },
    readings: createReadingsLog(new MemoryStorage()),
  });

  test('go out with the file and come back on another device, its photo missing told', async () => {
    const from = setup();
    await dev.setScenario('openprices', { mode: '503' });
    await from.queue.add(tag());
    await from.queue.pump();
    const a = records();
    const text = await exportBackup(a.ctx, a.readings, {
      sends: () => from.queue.snapshot(),
    });
    // The server works again before the import, so if the retry below sends nothing, the pause is
    // the reason and not an outage.
    await dev.setScenario('openprices', { mode: 'ok' });
    const to = setup();
    const b = records();
    await importBackup(b.ctx, b.readings, parseBackup(text), {
      importSends: (s) => to.queue.importTasks(s),
    });
    // Paused until the shopper confirms it: a retry sends nothing.
    await to.queue.retryNow();
    expect(to.queue.tasks()).toEqual([
      expect.objectContaining({ kind: 'proof', state: 'waiting', paused: true }),
    ]);
    const [imported] = to.queue.tasks();
    // Confirming lifts the pause, and the queue then finds no photo: the file brought the task,
    // while the photo stayed in the first device's storage. The proof ends refused and is not
    // tried again and again.
    await to.queue.confirm(imported?.id ?? '');
    expect(to.queue.tasks()).toEqual([
      expect.objectContaining({
        kind: 'proof',
        state: 'refused',
        photoLost: true,
        error: expect.stringContaining('La photo de cet envoi est perdue'),
      }),
    ]);
  });

  test.each([
    ['a file made before the field', undefined, 'reads'],
    ['sends that are no list', '{"a":1}', 'refused'],
  ])('%s: %s', async (_, sends, outcome) => {
    const a = records();
    const file = JSON.parse(await exportBackup(a.ctx, a.readings));
    // Exported without a sends option, the file has no such field, which gives the shape of an
    // older backup. The second row then puts an object where a list is expected.
    expect(file.sends).toBeUndefined();
    if (sends !== undefined) file.sends = JSON.parse(sends);
    // Kept as a function so that toThrow can run it and catch the error.
    const read = () => parseBackup(JSON.stringify(file));
    if (outcome === 'reads') expect(read().sends).toBeUndefined();
    else expect(read).toThrow('les envois en attente');
  });
});
