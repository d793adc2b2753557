// What the readings log keeps and weighs: a product read five times a day for 120 days at 6
// and at 12 stores (realistic store labels), through the log's own append, and the worst case
// of the 300-product bound. Run: npx tsx bench/readings.bench.ts
import { dailyLowest } from '../src/domain/readings/priceSeries';
import {
  createReadingsLog,
  READ_PRODUCTS,
  READINGS_PER_PRODUCT,
  type KeyValueStorage,
} from '../src/domain/readings/readings';

class Memory implements KeyValueStorage {
  map = new Map<string, string>();
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}

const DAYS = 120;
const START = new Date(2026, 0, 1);

async function run(stores: number) {
  const storage = new Memory();
  const now = new Date(START.getFullYear(), START.getMonth(), START.getDate() + DAYS - 1, 20);
  const log = createReadingsLog(
    storage,
    () => {},
    () => now,
  );
  const labels = Array.from({ length: stores }, (_, s) => `Carrefour Market Nice Saint-Roch ${s}`);
  for (let d = 0; d < DAYS; d++) {
    for (let visit = 0; visit < 5; visit++) {
      const at = new Date(
        START.getFullYear(),
        START.getMonth(),
        START.getDate() + d,
        9 + visit * 2,
      );
      await log.append(
        'p',
        labels.map((store, s) => ({
          date: at.toISOString(),
          store,
          price: 3 + s / 100 + ((d * 7 + s) % 11) / 100,
          source: 'device' as const,
        })),
      );
    }
  }
  const kept = await log.read('p');
  const bytes = [...storage.map.values()].reduce((t, v) => t + v.length, 0);
  const days = dailyLowest(kept, [], now).length;
  console.log(
    `${stores} stores: ${5 * stores * DAYS} readings offered, ${kept.length} kept ` +
      `(bound ${READINGS_PER_PRODUCT}), ${days} days on the curve, ${(bytes / 1024).toFixed(1)} KB stored; ` +
      `${READ_PRODUCTS} such products: ${((bytes * READ_PRODUCTS) / 1024 / 1024).toFixed(2)} MB`,
  );
}

void run(6).then(() => run(12));
