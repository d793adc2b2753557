import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DefaultFirebaseOptions, firebaseOptionsFor } from '../firebaseOptions';
import { main, startUp } from '../main';

const mockSteps: string[] = [];
const mockInitializeApp = jest.fn((options: unknown) => {
  mockSteps.push('firebase');
  return options;
});
jest.mock('firebase/app', () => ({ initializeApp: (o: unknown) => mockInitializeApp(o) }));

const mockLockPlatform = jest.fn(async (_: unknown) => {
  mockSteps.push('lockPlatform');
});
const mockLock = jest.fn(async (_: unknown) => {
  mockSteps.push('lock');
});
jest.mock('expo-screen-orientation', () => ({
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2 },
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockPlatformAsync: (o: unknown) => mockLockPlatform(o),
  lockAsync: (o: unknown) => mockLock(o),
}));

const mockRegistered: { Root: (() => React.ReactElement | null) | null } = { Root: null };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (c: () => React.ReactElement | null) => {
    mockRegistered.Root = c;
  },
}));
jest.mock('../createServices', () => ({
  createServices: async () => ({ scanner: { scanBarcode: async () => '' }, purchases: {} }),
}));
jest.mock('../navigation', () => ({ RootNavigator: () => mockText('écran d’accueil') }));
const mockText = (t: string) => <Text>{t}</Text>;

beforeEach(() => {
  mockSteps.length = 0;
  jest.clearAllMocks();
  mockRegistered.Root = null;
});

test('the iOS set carries the client id and the bundle id, the Android one does not', () => {
  expect(DefaultFirebaseOptions.ios).toEqual(
    expect.objectContaining({ iosBundleId: 'fr.brivane.app', iosClientId: expect.any(String) }),
  );
  expect(DefaultFirebaseOptions.android).not.toHaveProperty('iosBundleId');
});

test.each([
  ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
  ['windows', 'DefaultFirebaseOptions have not been configured for windows'],
  ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
  ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
  ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
])('%s has no option set', (platform, message) => {
  expect(() => firebaseOptionsFor(platform)).toThrow(message);
});

test('start-up: Firebase with the running platform set, then portrait up and down only', async () => {
  await startUp();
  expect(mockSteps).toEqual(['firebase', 'lockPlatform']);
  expect(mockInitializeApp).toHaveBeenCalledWith(DefaultFirebaseOptions.ios);
  expect(mockLockPlatform).toHaveBeenCalledWith({
    screenOrientationArrayIOS: [1, 2],
    screenOrientationConstantAndroid: 7,
  });
});

test('a phone that refuses portrait down is locked to portrait up', async () => {
  mockLockPlatform.mockRejectedValueOnce(new Error('unsupported'));
  await startUp();
  expect(mockLock).toHaveBeenCalledWith(3);
});

test.each([
  [
    'Firebase fails',
    () =>
      mockInitializeApp.mockImplementationOnce(() => {
        throw new Error('firebase');
      }),
  ],
  [
    'no lock is possible',
    () => {
      mockLockPlatform.mockRejectedValueOnce(new Error('a'));
      mockLock.mockRejectedValueOnce(new Error('b'));
    },
  ],
])('when %s the root stays empty', async (_, breakIt) => {
  breakIt();
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await main();
  const Root = mockRegistered.Root!;
  await render(<Root />);
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
  expect(screen.queryByText('écran d’accueil')).not.toBeOnTheScreen();
  expect(error).toHaveBeenCalledWith('démarrage impossible', expect.any(Error));
  error.mockRestore();
});

test('the root shows the app once start-up has completed', async () => {
  let unlock = () => {};
  mockLockPlatform.mockImplementationOnce(() => new Promise<void>((r) => (unlock = r)));
  await main();
  const Root = mockRegistered.Root!;
  await render(<Root />);
  expect(screen.queryByText('écran d’accueil')).not.toBeOnTheScreen();
  await act(async () => unlock());
  expect(await screen.findByText('écran d’accueil')).toBeOnTheScreen();
});
