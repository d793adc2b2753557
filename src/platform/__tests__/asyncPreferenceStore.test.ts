import AsyncStorage from '@react-native-async-storage/async-storage';

import { InBasket, storeProductLocally, type RecordsContext } from '../../domain/lists/records';
import {
  type AsyncStorageLike,
  loadPreferenceStore,
  SET_ASIDE_PREFIX,
  StorageReadError,
} from '../asyncPreferenceStore';
import { createDeviceReadingsLog } from '../readingsLog';

beforeEach(() => AsyncStorage.clear());

test('records and quota values survive a reload', async () => {
  const store = await loadPreferenceStore(AsyncStorage, () => {});
  const ctx: RecordsContext = {
    store,
    now: () => new Date(2024, 2, 5, 18, 7, 9, 41),
    lookup: async () => undefined,
    log: () => {},
  };
  await InBasket(ctx, '3017620422003', [
    ['Auchan', '1,99€', '850 m', 'lib/assets/images/auchan.png'],
  ]);
  await storeProductLocally(ctx, '3017620422003', [
    ['Auchan', '1,99€', '850 m', 'lib/assets/images/auchan.png'],
  ]);
  await store.setInt('callCount', 7);
  await store.setString('gone', 'x');
  await store.remove('gone');

  const reloaded = await loadPreferenceStore(AsyncStorage, () => {});
  for (const key of ['cart', 'products'])
    expect(reloaded.getStringList(key)).toEqual(store.getStringList(key));
  expect(reloaded.getString('3017620422003')).toBe(store.getString('3017620422003'));
  expect(reloaded.getString('3017620422003')).toContain('"qty":1');
  expect(reloaded.getInt('callCount')).toBe(7);
  expect(reloaded.getString('gone')).toBeUndefined();
});

describe('values the store did not write', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem('brivane:cart', '{"t":"l","v":[1]}');
    await AsyncStorage.setItem('brivane:callCount', 'not json');
    await AsyncStorage.setItem('brivane:products', '{"t":"l","v":["3017620425035"]}');
    await AsyncStorage.setItem('other:cart', '{"t":"l","v":["9"]}');
  });

  test('stop the load, naming them, and nothing is written', async () => {
    const log = jest.fn();
    const error = await loadPreferenceStore(AsyncStorage, log).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageReadError);
    expect((error as StorageReadError).unreadableKeys.sort()).toEqual(['callCount', 'cart']);
    expect(log).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('brivane:cart')).toBe('{"t":"l","v":[1]}');
  });

  test('are set aside, never dropped, when the shopper starts without them', async () => {
    const log = jest.fn();
    const store = await loadPreferenceStore(AsyncStorage, log, { setAsideUnreadable: true });
    expect(store.getStringList('cart')).toBeUndefined();
    expect(store.getInt('callCount')).toBeUndefined();
    expect(store.getStringList('products')).toEqual(['3017620425035']);
    expect(await AsyncStorage.getItem(`${SET_ASIDE_PREFIX}cart`)).toBe('{"t":"l","v":[1]}');
    expect(await AsyncStorage.getItem(`${SET_ASIDE_PREFIX}callCount`)).toBe('not json');
    expect(await AsyncStorage.getItem('other:cart')).toBe('{"t":"l","v":["9"]}');
    // the next start finds nothing unreadable
    const again = await loadPreferenceStore(AsyncStorage, () => {});
    expect(again.getStringList('products')).toEqual(['3017620425035']);
  });
});

describe('setting aside on a device', () => {
  /** A storage whose writes can be refused, as a full device refuses them. */
  function device(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    const state = { full: false };
    const storage: AsyncStorageLike = {
      getAllKeys: async () => [...items.keys()],
      multiGet: async (keys) => keys.map((k) => [k, items.get(k) ?? null] as const),
      setItem: async (k, v) => {
        if (state.full) throw new Error('QuotaExceededError');
        items.set(k, v);
      },
      removeItem: async (k) => {
        items.delete(k);
      },
    };
    return { items, state, storage };
  }

  test('a full device: the values stay in place, untouched, the app starts and is told', async () => {
    const { items, state, storage } = device({
      'brivane:cart': 'abîmé',
      'brivane:products': '{"t":"l","v":["1"]}',
    });
    state.full = true;
    const kept = jest.fn();
    const store = await loadPreferenceStore(storage, () => {}, {
      setAsideUnreadable: true,
      onKeptInPlace: kept,
    });
    expect(kept).toHaveBeenCalledWith(['cart']);
    expect(store.getStringList('products')).toEqual(['1']);
    expect(items.get('brivane:cart')).toBe('abîmé');
    // A write over it while the device is full is refused: the value is still there.
    await expect(store.setStringList('cart', ['2'])).rejects.toThrow();
    expect(items.get('brivane:cart')).toBe('abîmé');
    // With room again, the value is copied aside before it is replaced.
    state.full = false;
    await store.setStringList('cart', ['2']);
    expect(items.get(`${SET_ASIDE_PREFIX}cart`)).toBe('abîmé');
    expect(items.get('brivane:cart')).toBe('{"t":"l","v":["2"]}');
  });

  test('a value unreadable a second time keeps the first copy too', async () => {
    const { items, storage } = device({
      'brivane:cart': 'deuxième',
      [`${SET_ASIDE_PREFIX}cart`]: 'premier',
    });
    await loadPreferenceStore(storage, () => {}, { setAsideUnreadable: true });
    expect(items.get(`${SET_ASIDE_PREFIX}cart`)).toBe('premier');
    expect(items.get(`${SET_ASIDE_PREFIX}cart#2`)).toBe('deuxième');
    expect(items.has('brivane:cart')).toBe(false);
  });
});

test.each([
  ['the keys', { getAllKeys: () => Promise.reject(new Error('base corrompue')) }],
  ['the values', { multiGet: () => Promise.reject(new Error('base corrompue')) }],
])('storage whose %s cannot be read rejects, nothing is written', async (_, broken) => {
  const setItem = jest.fn(async () => {});
  const storage: AsyncStorageLike = {
    getAllKeys: async () => ['brivane:cart'],
    multiGet: async (keys) => keys.map((k) => [k, '{"t":"l","v":["1"]}'] as const),
    setItem,
    removeItem: setItem,
    ...broken,
  };
  const error = await loadPreferenceStore(storage, () => {}).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(StorageReadError);
  expect((error as StorageReadError).unreadableKeys).toEqual([]);
  expect(setItem).not.toHaveBeenCalled();
});

test('every refused write reaches the listeners, until they stop', async () => {
  const storage: AsyncStorageLike = {
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
    removeItem: async () => {},
  };
  const store = await loadPreferenceStore(storage, () => {});
  const heard: string[] = [];
  const stop = store.onPersistFailure!((key) => heard.push(key));
  await Promise.allSettled([store.setInt('callCount', 1), store.setString('3017620425035', '{}')]);
  stop();
  await store.setInt('callCount', 2).catch(() => {});
  expect(heard).toEqual(['callCount', '3017620425035']);
});

test('after a failed write the copy agrees with what a reload finds', async () => {
  const data = new Map<string, string>();
  let failing = false;
  const storage: AsyncStorageLike = {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => {
      if (failing) throw new Error('disque plein');
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
  const log = jest.fn();
  const store = await loadPreferenceStore(storage, log);
  await store.setStringList('cart', ['1']);
  failing = true;
  await expect(store.setStringList('cart', ['1', '2'])).rejects.toThrow();
  expect(log).toHaveBeenCalledWith('écriture échouée', 'cart', expect.any(Error));
  const reloaded = await loadPreferenceStore(storage, log);
  expect(store.getStringList('cart')).toEqual(['1']);
  expect(reloaded.getStringList('cart')).toEqual(['1']);
});

test('the price readings are not loaded at start-up: their keys are their own', async () => {
  const readings = createDeviceReadingsLog(() => {});
  const reading = {
    date: '2026-12-12',
    store: 'Leclerc Nice',
    price: 3.26,
    source: 'device' as const,
  };
  await readings.append('3017620425035', [reading]);
  const read: string[] = [];
  const spy: AsyncStorageLike = {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => (read.push(...keys), AsyncStorage.multiGet(keys)),
    setItem: (k, v) => AsyncStorage.setItem(k, v),
    removeItem: (k) => AsyncStorage.removeItem(k),
  };
  await expect(loadPreferenceStore(spy, () => {})).resolves.toBeDefined();
  expect(read).toEqual([]);
  expect(await readings.read('3017620425035')).toEqual([reading]);
});
