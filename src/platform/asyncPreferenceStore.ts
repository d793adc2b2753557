import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createBufferedStore,
  isStoredValue,
  type PreferenceStore,
  type StoredValue,
} from '../domain/preferences';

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
}

/**
 * Loads every value once; later reads come from memory. Storage that cannot be read, or
 * holds values the store did not write, rejects with StorageReadError rather than starting
 * empty: the next write would replace what the shopper saved.
 */
export async function loadPreferenceStore(
  storage: AsyncStorageLike = AsyncStorage,
  log: (...a: unknown[]) => void = console.log,
  { setAsideUnreadable = false }: LoadOptions = {},
): Promise<PreferenceStore> {
  const loaded = new Map<string, StoredValue>();
  let entries: readonly (readonly [string, string | null])[];
  try {
    const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    entries = await storage.multiGet(keys);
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
  for (const [k, raw] of unreadable) {
    const aside = SET_ASIDE_PREFIX + k.slice(PREFIX.length);
    // Kept aside first: the value leaves its key only once a copy of it is written.
    await storage.setItem(aside, raw);
    await storage.removeItem(k);
    log('valeur illisible mise de côté', k, aside);
  }
  return createBufferedStore(
    loaded,
    (key, value) =>
      value === undefined
        ? storage.removeItem(PREFIX + key)
        : storage.setItem(PREFIX + key, JSON.stringify(value)),
    log,
  );
}
