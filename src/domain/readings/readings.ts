// The dated price readings of each product: what each store asked, each time a price was read.
// Kept apart from the records (their own keys, read only when a product page needs them).

/** Where a reading comes from: this device, or Open Prices' dated prices. */
export type ReadingSource = 'device' | 'openPrices';

export interface PriceReading {
  /** ISO 8601 date-time, or a day alone ("2026-12-12", read as that local day). */
  date: string;
  /** The store's label, as the offer shows it. */
  store: string;
  /** In euros. */
  price: number;
  source: ReadingSource;
}

export const READINGS_PER_PRODUCT = 30;
export const READ_PRODUCTS = 300;

const SOURCES: readonly string[] = ['device', 'openPrices'];
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** When a reading was made (a day alone: its local midnight); undefined when it does not read. */
export function readingTime(r: Pick<PriceReading, 'date'>): Date | undefined {
  const day = DAY_ONLY.exec(r.date);
  const d = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(r.date);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export function isPriceReading(x: unknown): x is PriceReading {
  if (typeof x !== 'object' || x === null) return false;
  const r = x as Record<string, unknown>;
  return (
    typeof r.date === 'string' &&
    readingTime({ date: r.date }) !== undefined &&
    typeof r.store === 'string' &&
    r.store.trim() !== '' &&
    typeof r.price === 'number' &&
    Number.isFinite(r.price) &&
    r.price > 0 &&
    typeof r.source === 'string' &&
    SOURCES.includes(r.source)
  );
}

const timeOf = (r: PriceReading) => readingTime(r)?.getTime() ?? 0;
const keyOf = (r: PriceReading) => `${r.date}|${r.store}|${r.source}`;

/** Oldest first, one per date, store and source, the newest READINGS_PER_PRODUCT kept. */
export function boundReadings(readings: readonly PriceReading[]): PriceReading[] {
  const byKey = new Map<string, PriceReading>();
  for (const r of readings) byKey.set(keyOf(r), r);
  return [...byKey.values()].sort((a, b) => timeOf(a) - timeOf(b)).slice(-READINGS_PER_PRODUCT);
}

/** A stored log read defensively: what is not a reading is left out; nothing readable, []. */
export function decodeReadings(raw: string | null | undefined): PriceReading[] {
  if (typeof raw !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(value) ? boundReadings(value.filter(isPriceReading)) : [];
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
      return decodeReadings(await storage.getItem(READINGS_PREFIX + barcode));
    } catch (e) {
      log('relevés illisibles', barcode, e);
      return [];
    }
  };

  return {
    read,
    append: (barcode, readings) =>
      queued(async () => {
        const fresh = readings.filter(isPriceReading);
        if (fresh.length === 0) return true;
        try {
          const kept = boundReadings([...(await read(barcode)), ...fresh]);
          await storage.setItem(READINGS_PREFIX + barcode, JSON.stringify(kept));
          let index: string[] = [];
          try {
            index = decodeIndex(await storage.getItem(READINGS_INDEX));
          } catch (e) {
            log('index des relevés illisible', e);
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
