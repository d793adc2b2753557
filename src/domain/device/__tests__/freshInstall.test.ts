/*
 * Runs the install check twice on one in-memory storage, as two starts of the app would. What
 * counts is how often the keychain clearing ran and whether the mark was left behind.
 */
import { forgetAfterInstall, INSTALL_MARK_KEY } from '../freshInstall';

const storage = (keys: string[], failing = false) => {
  const map = new Map(keys.map((k) => [k, 'x']));
  return {
    map,
    getAllKeys: async () => [...map.keys()],
    setItem: async (k: string, v: string) => {
      if (failing) throw new Error('stockage plein');
      // Writes land in the map that getAllKeys lists, so the second start sees the mark.
      map.set(k, v);
    },
  };
};

test.each<[string, string[], boolean]>([
  ['an empty storage: a new install, the keychain’s token goes', [], true],
  [
    'values but no mark: an earlier version ran here, the login stays',
    ['brivane:callCount'],
    false,
  ],
  ['the mark: a later start, nothing to do', [INSTALL_MARK_KEY, 'brivane:callCount'], false],
])('%s', async (_, keys, forgotten) => {
  const s = storage(keys);
  const forget = jest.fn(async () => {});
  await forgetAfterInstall(s, forget, () => {});
  expect(forget).toHaveBeenCalledTimes(forgotten ? 1 : 0);
  expect(s.map.has(INSTALL_MARK_KEY)).toBe(true);
  // and at the next start, nothing more
  await forgetAfterInstall(s, forget, () => {});
  // The mock's count spans both starts: an empty storage stays at 1, and a repeated clearing would
  // make it 2.
  expect(forget).toHaveBeenCalledTimes(forgotten ? 1 : 0);
});

test('a keychain that cannot be cleared leaves no mark: the next start tries again', async () => {
  const s = storage([]);
  const logged: unknown[] = [];
  const forget = jest.fn(async (): Promise<void> => {
    throw new Error('trousseau indisponible');
  });
  await forgetAfterInstall(s, forget, (...a) => logged.push(a));
  expect(s.map.has(INSTALL_MARK_KEY)).toBe(false);
  expect(logged).toHaveLength(1);
  // Covers one call only. The storage is still empty, so this start calls forget again.
  forget.mockResolvedValueOnce(undefined);
  await forgetAfterInstall(s, forget, () => {});
  expect(s.map.has(INSTALL_MARK_KEY)).toBe(true);
});
