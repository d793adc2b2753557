import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createBufferedStore,
  isStoredValue,
  type PreferenceStore,
  type StoredValue,
} from '../domain/device/preferences';

const PREFIX = 'brivane:';

export interface AsyncStorageLike {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Values kept aside here when the shopper chose to start without them: never lost. */
export const SET_ASIDE_PREFIX = 'brivane-illisible:';

/**
 * The device's storage could not be read: `unreadableKeys` lists the values that are not in
 * the store's form (none when the reading itself failed).
 */
export class StorageReadError extends Error {
  constructor(
    readonly unreadableKeys: string[],
    readonly cause?: unknown,
  ) {
    super(
      unreadableKeys.length
        ? `valeurs illisibles: ${unreadableKeys.join(', ')}`
        : 'lecture du stockage impossible',
    );
    this.name = 'StorageReadError';
  }
}

export interface LoadOptions {
  /** Moves unreadable values under SET_ASIDE_PREFIX and starts without them. */
  setAsideUnreadable?: boolean;
  /**
   * Told the keys whose copy could not be written (a full device): they stay where they are,
   * untouched, and the app starts without them.
   */
  onKeptInPlace?: (keys: string[]) => void;
}

/** A key no earlier copy holds: a value unreadable twice keeps both copies. */
function freeAsideKey(name: string, taken: Set<string>): string {
  let key = SET_ASIDE_PREFIX + name;
  for (let n = 2; taken.has(key); n++) key = `${SET_ASIDE_PREFIX}${name}#${n}`;
  taken.add(key);
  return key;
}

/**
 * Loads every value once; later reads come from memory. Storage that cannot be read, or
 * holds values the store did not write, rejects with StorageReadError rather than starting
 * empty: the next write would replace what the shopper saved.
 */
export async function loadPreferenceStore(
  storage: AsyncStorageLike = AsyncStorage,
  log: (...a: unknown[]) => void = console.log,
  { setAsideUnreadable = false, onKeptInPlace }: LoadOptions = {},
): Promise<PreferenceStore> {
  const loaded = new Map<string, StoredValue>();
  let entries: readonly (readonly [string, string | null])[];
  let allKeys: readonly string[];
  try {
    allKeys = await storage.getAllKeys();
    entries = await storage.multiGet(allKeys.filter((k) => k.startsWith(PREFIX)));
  } catch (e) {
    log('lecture du stockage impossible', e);
    throw new StorageReadError([], e);
  }
  const unreadable: [string, string][] = [];
  for (const [k, raw] of entries) {
    if (raw === null) continue;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    if (isStoredValue(value)) loaded.set(k.slice(PREFIX.length), value);
    else {
      log('valeur illisible', k);
      unreadable.push([k, raw]);
    }
  }
  if (unreadable.length && !setAsideUnreadable) {
    throw new StorageReadError(unreadable.map(([k]) => k.slice(PREFIX.length)));
  }
  const taken = new Set(allKeys.filter((k) => k.startsWith(SET_ASIDE_PREFIX)));
  // Unreadable values whose copy could not be written yet: their key is left as it is.
  const inPlace = new Map<string, string>();
  const setAside = async (name: string, raw: string) => {
    const aside = freeAsideKey(name, taken);
    try {
      // Kept aside first: the value leaves its key only once a copy of it is written.
      await storage.setItem(aside, raw);
    } catch (e) {
      taken.delete(aside);
      throw e;
    }
    log('valeur illisible mise de côté', PREFIX + name, aside);
  };
  for (const [k, raw] of unreadable) {
    const name = k.slice(PREFIX.length);
    try {
      await setAside(name, raw);
      await storage.removeItem(k);
    } catch (e) {
      log('valeur illisible laissée en place', k, e);
      inPlace.set(name, raw);
    }
  }
  if (inPlace.size > 0) onKeptInPlace?.([...inPlace.keys()]);
  return createBufferedStore(
    loaded,
    async (key, value) => {
      // The first write over a value left in place copies it aside first, or is refused.
      const raw = inPlace.get(key);
      if (raw !== undefined) {
        await setAside(key, raw);
        inPlace.delete(key);
      }
      await (value === undefined
        ? storage.removeItem(PREFIX + key)
        : storage.setItem(PREFIX + key, JSON.stringify(value)));
    },
    log,
  );
}
