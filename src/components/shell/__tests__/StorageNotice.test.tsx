/*
 * Drives the storage notice with an in-memory store whose writes can be made to fail, and a fake
 * clock. The first test follows one notice from a refused write to its disappearance, and the
 * second gives it a store without failure reports.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import { STORAGE_FULL_TEXT, StorageNotice } from '../StorageNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The rejection is swallowed because the notice, not the write, is under test; act lets the
 * resulting state change be drawn before the next check.
 */
async function failedWrite(store: MemoryPreferenceStore, key: string) {
  await act(async () => {
    await store.setString(key, 'x').catch(() => {});
  });
}

test('the first refused write of the app start shows the notice once, for a few seconds', async () => {
  const store = new MemoryPreferenceStore();
  await render(<StorageNotice store={store} />);
  expect(screen.queryByText(STORAGE_FULL_TEXT)).not.toBeOnTheScreen();

  await act(async () => {
    await store.setString('ok', 'x');
  });
  expect(screen.queryByText(STORAGE_FULL_TEXT)).not.toBeOnTheScreen();

  store.setFailing(true);
  await failedWrite(store, 'callCount');
  await failedWrite(store, 'products');
  expect(screen.getAllByText(STORAGE_FULL_TEXT)).toHaveLength(1);

  // The notice lasts 6000 ms: it is still there at 4000, and gone at 4000 + 2500 = 6500.
  await act(async () => jest.advanceTimersByTime(4000));
  expect(screen.getByText(STORAGE_FULL_TEXT)).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(2500));
  expect(screen.queryByText(STORAGE_FULL_TEXT)).not.toBeOnTheScreen();

  // later failures of the same start say nothing more
  await failedWrite(store, 'cart');
  expect(screen.queryByText(STORAGE_FULL_TEXT)).not.toBeOnTheScreen();
});

test('a store that cannot report failures shows nothing and breaks nothing', async () => {
  const store = new MemoryPreferenceStore();
  // With the method undefined, the notice's optional call subscribes to nothing and leaves no stop
  // function to run at unmount.
  const bare = { ...store, onPersistFailure: undefined } as unknown as MemoryPreferenceStore;
  await render(<StorageNotice store={bare} />);
  expect(screen.queryByText(STORAGE_FULL_TEXT)).not.toBeOnTheScreen();
});
