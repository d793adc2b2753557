// A device for backup tests: the preference store and the readings log, both in memory.
import { MemoryPreferenceStore } from '../../device/preferences';
import { formatLocalDateTime } from '../../text/localTime';
import { createReadingsLog, type KeyValueStorage } from '../../readings/readings';
import type { RecordsContext } from '../../lists/records';

/**
 * Holds the readings log's data: a test can look into `map` directly, or set `failing` to make
 * writes throw while reads and removals go on working.
 */
export class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  failing = false;
  async getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    if (this.failing) throw new Error('stockage plein');
    this.map.set(k, v);
  }
  async removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * One fixed `now` drives both the records context and the readings log, so ages in days come out
 * the same on every run. The store and the storage are returned beside what is built on them, for
 * a test to inspect their contents or make their writes fail.
 */
export function backupDevice(now: Date, values: Record<string, string | string[]> = {}) {
  const store = new MemoryPreferenceStore(values);
  const ctx: RecordsContext = {
    store,
    now: () => now,
    lookup: async () => undefined,
    log: () => {},
  };
  const storage = new MemoryStorage();
  const readings = createReadingsLog(
    storage,
    () => {},
    () => now,
  );
  return { store, ctx, readings, storage };
}

/** A saved record's text, saved `savedDaysAgo` days before `now`. */
export const savedRecord =
  (now: Date) =>
  (barcode: string, qty: number, savedDaysAgo: number, ...offers: string[][]) =>
    JSON.stringify({
      barcode,
      qty,
      created_at: formatLocalDateTime(new Date(now.getTime() - savedDaysAgo * 86_400_000)),
      prices: offers,
    });
