import AsyncStorage from '@react-native-async-storage/async-storage';

import { InBasket, storeProductLocally, type RecordsContext } from '../../domain/records';
import { type AsyncStorageLike, loadPreferenceStore } from '../asyncPreferenceStore';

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

test('a value the store did not write is ignored and logged at load', async () => {
  await AsyncStorage.setItem('brivane:cart', '{"t":"l","v":[1]}');
  await AsyncStorage.setItem('brivane:callCount', 'not json');
  await AsyncStorage.setItem('other:cart', '{"t":"l","v":["9"]}');
  const log = jest.fn();
  const store = await loadPreferenceStore(AsyncStorage, log);
  expect(store.getStringList('cart')).toBeUndefined();
  expect(store.getInt('callCount')).toBeUndefined();
  expect(log).toHaveBeenCalledTimes(2);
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
