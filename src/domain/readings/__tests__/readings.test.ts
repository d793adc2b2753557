import {
  createReadingsLog,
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
    expect(decodeReadings(raw)).toHaveLength(count);
  });
});
