// The dated price readings of each product: what each store asked, each time a price was read.
// Kept apart from the records (their own keys, read only when a product page needs them).

import { readableEuros } from '../text/offerText';
import { isDatedInTime, readingTime } from './readingDate';

export { isDatedInTime, readingTime };

/** Where a reading comes from: this device, or Open Prices' dated prices. */
export type ReadingSource = 'device' | 'openPrices';

export interface PriceReading {
  /** ISO 8601 date-time, or a day alone ("2026-12-12", read as that local day). */
  date: string;
  /** The store's identity (storeOf): a chain's label, "openprices:2101" for an Open Prices shop. */
  store: string;
  /** In euros. */
  price: number;
  source: ReadingSource;
  /** The label the store's offer shows, where the identity is not one. */
  label?: string;
}

/**
 * At most this many readings a product: one per store and local day, thinned to the day's
 * lowest beyond each store's last two days, so that 90 days of curve fit: at most about 13 KB
 * a product with long store labels, under 4 MB for READ_PRODUCTS (bench/readings.bench.ts).
 */
export const READINGS_PER_PRODUCT = 120;
export const READ_PRODUCTS = 300;

const SOURCES: readonly string[] = ['device', 'openPrices'];
/** A reading, read by the one price reader and, given `now`, the one date rule. */
export function isPriceReading(x: unknown, now?: Date): x is PriceReading {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Record<string, unknown>;
  const at = typeof r.date === 'string' ? readingTime({ date: r.date }) : undefined;
  return (
    at !== undefined &&
    (now === undefined || isDatedInTime(at, now)) &&
    typeof r.store === 'string' &&
    r.store.trim() !== '' &&
    (r.label === undefined || typeof r.label === 'string') &&
    typeof r.price === 'number' &&
    readableEuros(r.price) !== undefined &&
    typeof r.source === 'string' &&
    SOURCES.includes(r.source)
  );
}

const timeOf = (r: PriceReading) => readingTime(r)?.getTime() ?? 0;
const dayOf = (r: PriceReading) => {
  const d = readingTime(r);
  return d ? `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}` : '';
};
const storeKey = (r: PriceReading) => `${r.store}|${r.source}`;

/**
 * Oldest first, one per store, source and local day (the day's last); beyond
 * READINGS_PER_PRODUCT, days other than each store's last two keep only their lowest price
 * (all the curve draws), then the newest are kept.
 */
export function boundReadings(readings: readonly PriceReading[]): PriceReading[] {
  const byKey = new Map<string, PriceReading>();
  for (const r of readings) {
    const key = `${dayOf(r)}|${storeKey(r)}`;
    const held = byKey.get(key);
    if (held === undefined || timeOf(r) >= timeOf(held)) byKey.set(key, r);
  }
  const kept = [...byKey.values()].sort((a, b) => timeOf(a) - timeOf(b));
  if (kept.length <= READINGS_PER_PRODUCT) return kept;
  // Each store's last two days tell its rise or fall; any other day, its lowest price.
  const lastDays = new Map<string, string[]>();
  for (let i = kept.length - 1; i >= 0; i--) {
    const r = kept[i]!;
    const days = lastDays.get(storeKey(r)) ?? [];
    if (days.length < 2 && !days.includes(dayOf(r))) days.push(dayOf(r));
    lastDays.set(storeKey(r), days);
  }
  const lowest = new Map<string, PriceReading>();
  for (const r of kept) {
    const held = lowest.get(dayOf(r));
    if (held === undefined || r.price <= held.price) lowest.set(dayOf(r), r);
  }
  return kept
    .filter((r) => lastDays.get(storeKey(r))?.includes(dayOf(r)) || lowest.get(dayOf(r)) === r)
    .slice(-READINGS_PER_PRODUCT);
}

/** A stored log read defensively: what is not a reading is left out; nothing readable, []. */
export function decodeReadings(raw: string | null | undefined, now: Date): PriceReading[] {
  if (typeof raw !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? boundReadings(value.filter((r): r is PriceReading => isPriceReading(r, now)))
    : [];
}

/** The barcodes of the index, oldest written first, read defensively. */
export function decodeIndex(raw: string | null | undefined): string[] {
  if (typeof raw !== 'string') return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return [...new Set(value.filter((b): b is string => typeof b === 'string' && b !== ''))];
  } catch {
    return [];
  }
}

/** The few calls of a device's key-value storage the log needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface ReadingsLog {
  /** A product's readings, oldest first; [] when none or unreadable (never rejects). */
  read(barcode: string): Promise<PriceReading[]>;
  /** Adds readings; resolves false (logged) when the device refused them. */
  append(barcode: string, readings: readonly PriceReading[]): Promise<boolean>;
  /** Every product's readings, for a backup. */
  readAll(): Promise<Record<string, PriceReading[]>>;
}

export const READINGS_PREFIX = 'brivane-releves:';
export const READINGS_INDEX = 'brivane-releves-index';

export function createReadingsLog(
  storage: KeyValueStorage,
  log: (...a: unknown[]) => void = () => {},
  now: () => Date = () => new Date(),
): ReadingsLog {
  // Writes one after the other: two appends must not both start from the same old log.
  let tail: Promise<unknown> = Promise.resolve();
  const queued = <T>(run: () => Promise<T>): Promise<T> => {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };

  const read = async (barcode: string): Promise<PriceReading[]> => {
    try {
      return decodeReadings(await storage.getItem(READINGS_PREFIX + barcode), now());
    } catch (e) {
      log('relevés illisibles', barcode, e);
      return [];
    }
  };

  return {
    read,
    append: (barcode, readings) =>
      queued(async () => {
        const at = now();
        const fresh = readings.filter((r) => isPriceReading(r, at));
        if (fresh.length === 0) return true;
        try {
          const kept = boundReadings([...(await read(barcode)), ...fresh]);
          await storage.setItem(READINGS_PREFIX + barcode, JSON.stringify(kept));
          let index: string[];
          try {
            index = decodeIndex(await storage.getItem(READINGS_INDEX));
          } catch (e) {
            // Written back from nothing, it would forget every other product (their logs
            // orphaned, out of the bound and of the backup): the next append adds this one.
            log('index des relevés illisible, laissé tel quel', e);
            return true;
          }
          index = [...index.filter((b) => b !== barcode), barcode];
          const out = index.slice(0, Math.max(0, index.length - READ_PRODUCTS));
          await storage.setItem(READINGS_INDEX, JSON.stringify(index.slice(-READ_PRODUCTS)));
          for (const b of out) await storage.removeItem(READINGS_PREFIX + b);
          return true;
        } catch (e) {
          log('relevés non enregistrés', barcode, e);
          return false;
        }
      }),
    readAll: async () => {
      let index: string[] = [];
      try {
        index = decodeIndex(await storage.getItem(READINGS_INDEX));
      } catch (e) {
        log('index des relevés illisible', e);
      }
      const all: Record<string, PriceReading[]> = {};
      for (const b of index) {
        const r = await read(b);
        if (r.length) all[b] = r;
      }
      return all;
    },
  };
}

/** A log that keeps nothing: for tests and for a device without storage. */
export const noReadingsLog: ReadingsLog = {
  read: async () => [],
  append: async () => true,
  readAll: async () => ({}),
};
