// The reading of each sent proof: asked once it is on the server, again at later starts when
// none came in time (a few rounds at most), kept on the device, and stored records read back
// defensively.
import type { KeyValueStorage } from '../../readings/readings';
import { createProofReader, MAX_ROUNDS } from '../proofReader';
import type { PollResult } from '../readingPoll';
import {
  createReadingRecords,
  decodeRecords,
  RECORD_DAYS,
  type ReadingRecord,
} from '../readingRecords';
import type { ReceiptAnswer, TagsAnswer } from '../readingTypes';

/**
 * Storage held in a Map, with async methods because the interface is awaited. `map` is public so
 * that a test can read the raw text the records wrote.
 */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  /**
   * Map.get gives undefined for a missing key; it is turned into null here, while a stored empty
   * text is returned as it is.
   */
  getItem = async (k: string) => this.map.get(k) ?? null;
  /**
   * `void` drops the Map that set returns, so the promise resolves to undefined.
   */
  setItem = async (k: string, v: string) => void this.map.set(k, v);
  removeItem = async (k: string) => void this.map.delete(k);
}

/**
 * The fixed clock of these tests, a moment in January 2027. Records are created at this instant,
 * so they have age zero unless a test moves createdAt back.
 */
const NOW = 1_800_000_000_000;
const KEY = 'lectures';

/**
 * A record as it stands before its photo is sent: state 'sending' and no proofId, which `uploaded`
 * supplies later.
 */
const record = (over: Partial<ReadingRecord> = {}): ReadingRecord => ({
  id: 'p1',
  proofType: 'PRICE_TAG',
  shop: { osmId: 12, osmType: 'NODE', name: 'Carrefour' },
  date: '2027-01-03',
  account: true,
  products: [{ code: '3017620425035', name: 'Nutella' }],
  createdAt: NOW,
  state: 'sending',
  rounds: 0,
  validated: [],
  published: [],
  ...over,
});

/**
 * The price is a text with a decimal point, not a number; the last test shows that other written
 * forms are dropped when read back.
 */
const TAG_READ: TagsAnswer = {
  kind: 'read',
  tags: [
    {
      tagId: 7,
      linked: false,
      price: { price: '2.35', perKilo: false, isDiscounted: false },
      barcode: '3017620425035',
    },
  ],
};

/**
 * Each array is a queue of answers, one per round and used up in order. `asked` collects the proof
 * ids of both kinds of round, so its length is the number of rounds run.
 */
function setup(rounds: PollResult<TagsAnswer>[], receipt: PollResult<ReceiptAnswer>[] = []) {
  const storage = new MemoryStorage();
  const records = createReadingRecords(storage, KEY, () => NOW);
  const asked: number[] = [];
  const reader = createProofReader({
    records,
    // Once the queue is empty each further round is 'pending', so setup([]) stands for a server
    // that never has a reading ready.
    tagsRound: async (id) => {
      asked.push(id);
      return rounds.shift() ?? { kind: 'pending' };
    },
    receiptRound: async (id) => {
      asked.push(id);
      return receipt.shift() ?? { kind: 'pending' };
    },
    log: () => {},
  });
  return { storage, records, reader, asked };
}

test('a photo on the server is read at once, and its reading kept', async () => {
  const { records, reader, asked, storage } = setup([{ kind: 'read', value: TAG_READ }]);
  await records.add(record());
  await reader.uploaded('p1', 41);
  expect(asked).toEqual([41]);
  expect(records.find('p1')).toMatchObject({ state: 'read', proofId: 41, tags: TAG_READ.tags });
  // Kept: another start reads it back as it was.
  expect(decodeRecords(storage.map.get(KEY), NOW)[0]).toEqual(records.find('p1'));
});

// `uploaded` runs the first round, and the loop then resumes MAX_ROUNDS + 1 times, more often than
// there are rounds left. With a maximum of 3, that is 5 chances to ask and 3 questions.
test('no reading in time: asked again at each start, then told unread after the last round', async () => {
  const { records, reader, asked } = setup([]);
  await records.add(record());
  await reader.uploaded('p1', 41);
  for (let start = 1; start < MAX_ROUNDS + 2; start++) await reader.resume();
  expect(asked).toHaveLength(MAX_ROUNDS);
  expect(records.find('p1')).toMatchObject({ state: 'unread', unread: 'none' });
});

// Neither ending counts as a round, so `rounds` stays 0. A refusal settles the proof as unread,
// while a stop leaves it in 'reading'.
test.each([
  ['refused by the server', { kind: 'refused', status: 404 }, 'unread'],
  ['stopped by the app', { kind: 'stopped' }, 'reading'],
] as const)('a round %s leaves the proof %s', async (_, out, state) => {
  const { records, reader } = setup([out]);
  await records.add(record());
  await reader.uploaded('p1', 41);
  expect(records.find('p1')).toMatchObject({ state, rounds: 0 });
});

test('a receipt is read through its lines; a proof not yet sent is not asked for', async () => {
  const items = [
    {
      itemId: 3,
      order: 1,
      linked: false,
      price: '1.99',
      perKilo: false,
      quantity: 2,
      uncertain: false,
      isDiscounted: false,
    },
  ];
  const { records, reader, asked } = setup([], [{ kind: 'read', value: { kind: 'read', items } }]);
  await records.add(record({ id: 'r1', proofType: 'RECEIPT' }));
  // The record is still 'sending' and has no proof id, so this start must ask nothing; only the
  // upload below opens the first round.
  await reader.resume();
  expect(asked).toEqual([]);
  await reader.uploaded('r1', 52);
  expect(records.find('r1')).toMatchObject({ state: 'read', items });
});

test('a confirmed and then published tag is kept as such', async () => {
  const { records, reader } = setup([{ kind: 'read', value: TAG_READ }]);
  await records.add(record());
  await reader.uploaded('p1', 41);
  // `confirmed` finds the record by its own id, `published` by the proof id the server gave.
  // Publishing adds to `published` and leaves `validated` as it was.
  await reader.confirmed('p1', [7]);
  await reader.published(41, 7);
  expect(records.find('p1')).toMatchObject({ validated: [7], published: [7] });
});

/**
 * The base of the cases below: its own row keeps it, so a 0 in another row comes from the one
 * field changed there.
 */
const sound = record({ state: 'read', proofId: 41, tags: TAG_READ.tags });
test.each([
  ['a sound record', 1, sound],
  ['a reading state without a proof id', 0, { ...sound, proofId: undefined }],
  ['an id that could name another key', 0, { ...sound, id: '../brivane:panier' }],
  ['a month old', 0, { ...sound, createdAt: NOW - (RECORD_DAYS + 1) * 86_400_000 }],
  ['an unknown state', 0, { ...sound, state: 'published' }],
])('stored, %s: %i kept', (_, n, value) => {
  // The value goes through JSON as it would in storage, which drops an undefined proofId: that row
  // tests a missing key.
  expect(decodeRecords(JSON.stringify([value]), NOW)).toHaveLength(n);
});

test('stored readings are read by the same rules: a price in another form is left out', () => {
  // Tags 1 and 2 go entirely, for a decimal comma and an exponent. Tag 3 loses only its barcode,
  // and tag 4 gets false for the two flags it lacks.
  const tags = [
    { tagId: 1, linked: false, price: { price: '2,35', perKilo: false, isDiscounted: false } },
    { tagId: 2, linked: false, price: { price: '1e3' } },
    { tagId: 3, linked: false, unread: 'truncated', barcode: '<b>' },
    { tagId: 4, linked: false, price: { price: '0.99' }, barcode: '3017620425035' },
  ];
  const [r] = decodeRecords(JSON.stringify([{ ...sound, tags }]), NOW);
  // toEqual treats an undefined property as absent, so tag 3 passes whether its barcode is removed
  // or set to undefined.
  expect(r?.tags).toEqual([
    { tagId: 3, linked: false, unread: 'truncated' },
    {
      tagId: 4,
      linked: false,
      price: { price: '0.99', perKilo: false, isDiscounted: false },
      barcode: '3017620425035',
    },
  ]);
});
