// A typed promotion's kind goes to Open Prices as its discount_type, and a stored price task
// keeps only a kind the app offers.
import { Buffer } from 'node:buffer';

import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { nodeBlob, nodeFetch, nodeFormData } from '../../../testing/loopbackServer.mjs';
import type { KeyValueStorage } from '../../readings/readings';
import { createSendQueue } from '../sendQueue';
import { decodeQueue, photoKeyOf } from '../sendTasks';
import { createWriteClient } from '../writeClient';

/**
 * Sends a promoted price through the real queue and write client to a local dev server, then reads
 * back what that server received. A table test then gives stored JSON to decodeQueue to see which
 * discount kinds survive. The server is started once and shared, so it is reset before each test
 * to keep one test's prices out of the next.
 */
let dev: DevServices;
/**
 * Months count from 0, so 11 is December: 20 December 2026 at 10:00 UTC, the same day as the
 * proof's date.
 */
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

test.each(['SALE', 'LOYALTY_PROGRAM', 'QUANTITY'] as const)(
  'a %s price reaches the server with its type',
  async (discountType) => {
    const client = createWriteClient({
      baseUrl: dev.openPricesUrl,
      fetch: nodeFetch,
      timeoutMs: 5000,
      FormData: nodeFormData,
    });
    const login = await client.login('marie-nice', 'fraise-des-bois');
    // Narrows the outcome, so that login.value.token can be read below.
    if (login.kind !== 'done') throw new Error('login');
    const queue = createSendQueue({
      storage: new MemoryStorage(),
      client,
      photoPart: async (b64) => new nodeBlob([Buffer.from(b64, 'base64')], { type: 'image/jpeg' }),
      token: async () => login.value.token,
      now: () => START,
      log: () => {},
      // No wake timer runs, so a failed try is not repeated behind the test's back.
      setTimer: () => undefined,
      clearTimer: () => {},
    });
    // The nine photo bytes open with ff d8 ff and close with ff d9, which isWholeJpeg asks for.
    // Without them the proof is refused as a lost photo and its price never becomes due.
    await queue.add({
      proofType: 'PRICE_TAG',
      shop: { osmId: 2519733519, osmType: 'NODE', name: 'Carrefour City' },
      date: '2026-12-20',
      account: true,
      photoBase64: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 7, 0xff, 0xd9]).toString('base64'),
      prices: [
        {
          productCode: '3175680012937',
          productName: 'Sésame',
          price: '1.79',
          priceWithoutDiscount: '2.49',
          discountType,
        },
      ],
    });
    // One pump has to cover both sends: nextDue holds the price back until its proof is marked
    // sent.
    await queue.pump();
    const res = await nodeFetch(`${dev.offUrl}/__received?service=openprices`, {});
    const { prices } = (await res.json()) as { prices: { discount_type: string | null }[] };
    expect(prices).toEqual([expect.objectContaining({ discount_type: discountType })]);
  },
);

test.each<[string, Record<string, unknown>, boolean]>([
  ['a kind offered', { priceWithoutDiscount: '2.49', discountType: 'LOYALTY_PROGRAM' }, true],
  ['a kind not offered', { priceWithoutDiscount: '2.49', discountType: 'SEASONAL' }, false],
  ['a kind without a price before it', { discountType: 'QUANTITY' }, false],
  ['no kind (saved before kinds)', { priceWithoutDiscount: '2.49' }, true],
])('a stored price task with %s', (_n, fields, kept) => {
  const base = { id: 'p', state: 'waiting', attempts: 0, nextAt: 0 };
  const proof = {
    ...base,
    kind: 'proof',
    proofType: 'PRICE_TAG',
    shop: { osmId: 1, osmType: 'NODE', name: 'x' },
    date: '2026-12-20',
    account: true,
    photoKey: photoKeyOf('p'),
  };
  // The row's fields come last, over a price that is otherwise the same in each case.
  const price = {
    ...base,
    id: 'p-0',
    kind: 'price',
    proofTaskId: 'p',
    productCode: '3175680012937',
    productName: 'Sésame',
    price: '1.79',
    ...fields,
  };
  // The proof stays in both outcomes: a bad price is dropped alone.
  expect(decodeQueue(JSON.stringify([proof, price])).map((t) => t.id)).toEqual(
    kept ? ['p', 'p-0'] : ['p'],
  );
});
