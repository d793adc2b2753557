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

/** Loads every value once; later reads come from memory. */
export async function loadPreferenceStore(
  storage: AsyncStorageLike = AsyncStorage,
  log: (...a: unknown[]) => void = console.log,
): Promise<PreferenceStore> {
  const loaded = new Map<string, StoredValue>();
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  for (const [k, raw] of await storage.multiGet(keys)) {
    if (raw === null) continue;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
    if (isStoredValue(value)) loaded.set(k.slice(PREFIX.length), value);
    else log('valeur illisible ignorée', k);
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
