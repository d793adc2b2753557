import { dailyLowest, SERIES_DAYS } from '../priceSeries';
import {
  boundReadings,
  createReadingsLog as createLog,
  decodeReadings,
  type KeyValueStorage,
  type PriceReading,
  READ_PRODUCTS,
  READINGS_INDEX,
  READINGS_PER_PRODUCT,
  READINGS_PREFIX,
} from '../readings';

class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  failWrites = false;
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    if (this.failWrites) throw new Error('quota');
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}

// Well after every reading of these tests: none is dated after tomorrow.
const LATER = new Date(2027, 6, 1);
const createReadingsLog = (storage: KeyValueStorage, log?: (...a: unknown[]) => void) =>
  createLog(storage, log, () => LATER);

const reading = (day: number, price = 2, store = 'Carrefour City Nice'): PriceReading => ({
  date: new Date(2026, 10, day, 12).toISOString(),
  store,
  price,
  source: 'device',
});

describe('the readings log', () => {
  it('keeps the newest readings of a product, oldest out first', async () => {
    const storage = new MemoryStorage();
    const log = createReadingsLog(storage);
    for (let day = 1; day <= READINGS_PER_PRODUCT + 5; day += 5) {
      await log.append(
        'p',
        [0, 1, 2, 3, 4].map((i) => reading(day + i, day + i)),
      );
    }
    const kept = await log.read('p');
    expect(kept).toHaveLength(READINGS_PER_PRODUCT);
    expect(kept[0]!.price).toBe(6);
    expect(kept.at(-1)!.price).toBe(READINGS_PER_PRODUCT + 5);
  });

  it('holds at most its number of products, the one written longest ago out first', async () => {
    const storage = new MemoryStorage();
    const log = createReadingsLog(storage);
    for (let i = 0; i < READ_PRODUCTS; i++) await log.append(`p${i}`, [reading(1)]);
    // p0 written again: p1 is now the oldest
    await log.append('p0', [reading(2)]);
    await log.append('new', [reading(3)]);
    expect(await log.read('p1')).toEqual([]);
    expect(storage.map.has(`${READINGS_PREFIX}p1`)).toBe(false);
    expect(await log.read('p0')).toHaveLength(2);
    expect(JSON.parse(storage.map.get(READINGS_INDEX)!)).toHaveLength(READ_PRODUCTS);
  });

  it('does not hold the same reading twice, and two appends at once both land', async () => {
    const log = createReadingsLog(new MemoryStorage());
    await Promise.all([log.append('p', [reading(1)]), log.append('p', [reading(1), reading(2)])]);
    expect((await log.read('p')).map((r) => r.price)).toEqual([2, 2]);
  });

  it('answers false and never rejects when the device refuses to write', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const seen: unknown[] = [];
    const log = createReadingsLog(storage, (...a) => seen.push(a[0]));
    await expect(log.append('p', [reading(1)])).resolves.toBe(false);
    expect(seen).toContain('relevés non enregistrés');
    storage.getItem = () => Promise.reject(new Error('lecture'));
    await expect(log.read('p')).resolves.toEqual([]);
    await expect(log.readAll()).resolves.toEqual({});
  });
});

describe('a stored log read defensively', () => {
  const good = reading(3);
  test.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{[', 0],
    ['not a list', JSON.stringify({ a: good }), 0],
    ['bad entries left out, the good one kept', JSON.stringify([good, null, 3, 'x', [good]]), 1],
    ['a date that does not read', JSON.stringify([{ ...good, date: 'hier' }]), 0],
    ['a price as text', JSON.stringify([{ ...good, price: '2,35€' }]), 0],
    ['a price past the price reader', JSON.stringify([{ ...good, price: 1e300 }]), 0],
    ['a price of 10 000 €', JSON.stringify([{ ...good, price: 10_000 }]), 0],
    ['dated after tomorrow', JSON.stringify([{ ...good, date: '2300-01-01T10:00:00Z' }]), 0],
    [
      'dated tomorrow (a server day in UTC)',
      JSON.stringify([{ ...good, date: '2027-07-02', source: 'openPrices' }]),
      1,
    ],
    [
      'a price of zero or NaN',
      JSON.stringify([
        { ...good, price: 0 },
        { ...good, price: null },
      ]),
      0,
    ],
    ['an empty store', JSON.stringify([{ ...good, store: ' ' }]), 0],
    ['an unknown source', JSON.stringify([{ ...good, source: 'rumeur' }]), 0],
    [
      'a day alone from Open Prices',
      JSON.stringify([{ ...good, date: '2026-11-02', source: 'openPrices' }]),
      1,
    ],
  ])('%s', (_what, raw, count) => {
    expect(decodeReadings(raw, LATER)).toHaveLength(count);
  });
});

describe('readings that last', () => {
  const at = (day: number, hour: number, price: number, store = 'Lidl'): PriceReading => ({
    date: new Date(2026, 8, day, hour).toISOString(),
    store,
    price,
    source: 'device',
  });

  test("one reading per store and local day, the day's last", () => {
    const kept = boundReadings([
      at(1, 9, 2),
      at(1, 18, 2.2),
      at(1, 12, 2.1),
      at(2, 9, 3),
      at(1, 9, 5, 'Aldi'),
    ]);
    expect(kept.map((r) => [r.store, r.price])).toEqual([
      ['Aldi', 5],
      ['Lidl', 2.2],
      ['Lidl', 3],
    ]);
  });

  test('five visits a day keep the day before, and 90 days of six stores fit the bound', async () => {
    const log = createReadingsLog(new MemoryStorage());
    const stores = ['A', 'B', 'C', 'D', 'E', 'F'];
    for (let day = 1; day <= 100; day++) {
      for (let visit = 0; visit < 5; visit++) {
        await log.append(
          'p',
          stores.map((s, i) => at(day, 8 + visit, 2 + i / 10 + (day % 7) / 100, s)),
        );
      }
    }
    const kept = await log.read('p');
    expect(kept.length).toBeLessThanOrEqual(READINGS_PER_PRODUCT);
    // Each store keeps its last two days: its rise or fall still reads.
    const lastTwo = [at(99, 12, 0).date.slice(0, 10), at(100, 12, 0).date.slice(0, 10)];
    for (const s of stores) {
      const days = kept.filter((r) => r.store === s).map((r) => r.date.slice(0, 10));
      expect(days.slice(-2)).toEqual(lastTwo);
    }
    const now = new Date(2026, 8, 100, 20);
    expect(dailyLowest(kept, [], now)).toHaveLength(SERIES_DAYS);
    // The bound stated: about 12 KB a product at most.
    expect(JSON.stringify(kept).length).toBeLessThan(12_000);
  });

  test('a failed read of the index leaves it as it was: no product forgotten', async () => {
    const storage = new MemoryStorage();
    const lines: unknown[] = [];
    const log = createReadingsLog(storage, (...a) => lines.push(a[0]));
    await log.append('a', [reading(1)]);
    await log.append('b', [reading(1)]);
    const getItem = storage.getItem.bind(storage);
    storage.getItem = (k: string) =>
      k === READINGS_INDEX ? Promise.reject(new Error('lecture')) : getItem(k);
    await expect(log.append('c', [reading(2)])).resolves.toBe(true);
    storage.getItem = getItem;
    expect(JSON.parse(storage.map.get(READINGS_INDEX)!)).toEqual(['a', 'b']);
    expect(lines).toContain('index des relevés illisible, laissé tel quel');
    // The next append that reads it adds the product.
    await log.append('c', [reading(3)]);
    expect(Object.keys(await log.readAll())).toEqual(['a', 'b', 'c']);
  });

  test('a backup or a page cannot slip in a reading dated 2300 or a price of 1e300', async () => {
    const log = createReadingsLog(new MemoryStorage());
    await log.append('p', [
      { ...reading(1), date: '2300-01-01T10:00:00.000Z' },
      { ...reading(1), price: 1e300 },
      reading(2, 2.5),
    ]);
    expect((await log.read('p')).map((r) => r.price)).toEqual([2.5]);
  });
});
