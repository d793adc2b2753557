/*
 * Checks that the preference store answers reads from its in-memory copy while writes reach the
 * device map later, in order per key. The failure cases make chosen persists fail through
 * setFailing or failWhen, then compare the copy with the device. In each of them both must end up
 * holding the same value.
 */
import { MemoryPreferenceStore, PersistError } from '../preferences';

describe('MemoryPreferenceStore', () => {
  test('a write is read back at once, and reaches the device when its promise settles', async () => {
    const store = new MemoryPreferenceStore();
    const written = store.setStringList('cart', ['1', '2']);
    expect(store.getStringList('cart')).toEqual(['1', '2']);
    // The persist runs in a promise callback, so right after the call only the copy has changed.
    expect(store.device.has('cart')).toBe(false);
    await written;
    expect(store.device.get('cart')).toEqual({ t: 'l', v: ['1', '2'] });
  });

  test('lists are copies, so changing one read does not change the store', () => {
    const store = new MemoryPreferenceStore({ cart: ['1'] });
    store.getStringList('cart')?.push('2');
    expect(store.getStringList('cart')).toEqual(['1']);
  });

  // Values carry a type tag: '12' is stored as text and is not converted, while 2.5 is tagged as a
  // number but fails the integer check on reading.
  test.each([
    ['an integer under a text key', { callCount: '12' }, 'callCount', undefined],
    ['a non-integer number', { callCount: 2.5 }, 'callCount', undefined],
    ['an integer', { callCount: 12 }, 'callCount', 12],
  ])('getInt of %s', (_name, initial, key, expected) => {
    expect(new MemoryPreferenceStore(initial).getInt(key)).toBe(expected);
  });

  test.each([
    [
      'a changed value goes back to the persisted one',
      { k: 'old' } as Record<string, string>,
      (s: MemoryPreferenceStore) => s.setString('k', 'new'),
      'old',
    ],
    [
      'a new key disappears again',
      {},
      (s: MemoryPreferenceStore) => s.setString('k', 'new'),
      undefined,
    ],
    ['a removal is undone', { k: 'old' }, (s: MemoryPreferenceStore) => s.remove('k'), 'old'],
  ])('a failed persist rejects, is logged, and %s', async (_name, initial, write, expected) => {
    const log = jest.fn();
    const store = new MemoryPreferenceStore(initial, log);
    store.setFailing(true);
    await expect(write(store)).rejects.toBeInstanceOf(PersistError);
    expect(store.getString('k')).toBe(expected);
    // The failing persist throws before it touches the device map, so the old entry, or its
    // absence, is what remains.
    expect(store.device.get('k')?.v).toBe(expected);
    expect(log).toHaveBeenCalledWith('écriture échouée', 'k', expect.any(Error));
  });

  test('a failure does not undo a newer write still in flight', async () => {
    const store = new MemoryPreferenceStore({ k: 'v0' });
    let n = 0;
    // failWhen is asked once per persist, in the order of the writes, so the counter picks out the
    // first one. By the time it fails, a second write has been issued, and the rollback is
    // skipped.
    store.failWhen = () => ++n === 1;
    const first = store.setString('k', 'v1');
    const second = store.setString('k', 'v2');
    await expect(first).rejects.toThrow();
    await second;
    expect(store.getString('k')).toBe('v2');
    expect(store.device.get('k')?.v).toBe('v2');
  });

  test('when the newest write fails, the copy goes back to the last persisted one', async () => {
    const store = new MemoryPreferenceStore({ k: 'v0' });
    let n = 0;
    store.failWhen = () => ++n === 2;
    const first = store.setString('k', 'v1');
    const second = store.setString('k', 'v2');
    await first;
    await expect(second).rejects.toThrow();
    // The rollback target is v1, not the initial v0, because the first write updated the persisted
    // value before the second one failed.
    expect(store.getString('k')).toBe('v1');
    expect(store.device.get('k')?.v).toBe('v1');
  });
});
