// The phone's task: nothing while the app is open or once the shopper stopped it; a failure is
// the system's to run again later.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { FOLLOW_TASK, runFollowTask } from '../backgroundFollow';

// The mocks are hoisted above the imports, so they are in place when the module loads.
// `isTaskDefined` answers false so that the load-time guard goes on to call `defineTask`; with
// true, the first test would find no call.
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => {}),
  unregisterTaskAsync: jest.fn(async () => {}),
}));

// Something followed near a kept position: only the switch stops the check.
const FOLLOWING = {
  'brivane:followed': JSON.stringify({
    t: 's',
    v: JSON.stringify([{ barcode: '3017620425035', followedAt: '2027-01-01T10:00:00Z', near: [] }]),
  }),
  'brivane:lastPosition': JSON.stringify({ t: 's', v: '[7.268,43.701]' }),
};

/**
 * `configurable: true` lets a later test redefine the property with another value; without it the
 * second `defineProperty` would throw.
 */
const setState = (s: string) =>
  Object.defineProperty(AppState, 'currentState', { value: s, configurable: true });

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('the task is defined as the module loads, under its name', () => {
  // The call checked here was made during the import, before any test ran, so the mock's record
  // must not be cleared ahead of this line.
  expect(TaskManager.defineTask).toHaveBeenCalledWith(FOLLOW_TASK, expect.any(Function));
});

test.each([
  ['the app is open', 'active', FOLLOWING],
  [
    'the shopper stopped the checks',
    'background',
    { ...FOLLOWING, 'brivane:followBackground': '{"t":"s","v":"off"}' },
  ],
  ['nothing is followed', 'background', {}],
])('%s: nothing is asked', async (_name, state, stored) => {
  setState(state);
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
  const fetched = jest.spyOn(globalThis, 'fetch');
  // With 'active' the run returns before storage is read; the other rows load the stored values
  // first. Success is expected in each row: having nothing to do is not a failure.
  expect(await runFollowTask(() => {})).toBe(BackgroundTask.BackgroundTaskResult.Success);
  expect(fetched).not.toHaveBeenCalled();
  fetched.mockRestore();
});

test('storage that cannot be read: the run fails, for the system to run it again later', async () => {
  setState('background');
  const log = jest.fn();
  // One rejected `getAllKeys` is enough: `loadPreferenceStore` turns it into a StorageReadError,
  // which `runFollowTask` catches, logs and answers with Failed instead of throwing.
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disque illisible'));
  expect(await runFollowTask(log)).toBe(BackgroundTask.BackgroundTaskResult.Failed);
  expect(log).toHaveBeenCalledWith('vérification en arrière-plan impossible', expect.anything());
});
