import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, StoredValue } from '../domain/preferences';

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
  const copy = new Map<string, StoredValue>();
  const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  for (const [k, raw] of await storage.multiGet(keys)) {
    if (raw === null) continue;
    try {
      copy.set(k.slice(PREFIX.length), JSON.parse(raw) as StoredValue);
    } catch {
      log('valeur illisible ignorée', k);
    }
  }
  const persist = async (key: string, value: StoredValue | undefined) => {
    try {
      if (value === undefined) await storage.removeItem(PREFIX + key);
      else await storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch (e) {
      log('écriture échouée', key, e);
      throw e;
    }
  };
  const set = (key: string, value: StoredValue) => {
    copy.set(key, value);
    return persist(key, value);
  };
  return {
    getString: (k) => {
      const v = copy.get(k);
      return v?.t === 's' ? v.v : undefined;
    },
    getStringList: (k) => {
      const v = copy.get(k);
      return v?.t === 'l' ? [...v.v] : undefined;
    },
    getInt: (k) => {
      const v = copy.get(k);
      return v?.t === 'i' && Number.isInteger(v.v) ? v.v : undefined;
    },
    setString: (k, v) => set(k, { t: 's', v }),
    setStringList: (k, v) => set(k, { t: 'l', v: [...v] }),
    setInt: (k, v) => set(k, { t: 'i', v }),
    remove: (k) => {
      copy.delete(k);
      return persist(k, undefined);
    },
  };
}
