import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { DefaultFirebaseOptions, firebaseOptionsFor } from '../../config/firebaseOptions';
import { MemoryPreferenceStore } from '../../domain/device/preferences';
import { KEPT_IN_PLACE_TEXT } from '../../components/shell/StorageNotice';
import { type LoadOptions, StorageReadError } from '../../platform/asyncPreferenceStore';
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
const mockServices = () => ({
  scanner: { scanBarcode: async () => '' },
  purchases: {},
  store: new MemoryPreferenceStore(),
});
const mockCreateServices = jest.fn(async (_options?: unknown) => mockServices());
jest.mock('../../services/createServices', () => ({
  createServices: (o?: unknown) => mockCreateServices(o),
}));
jest.mock('../navigation', () => ({ RootNavigator: () => mockText('écran d’accueil') }));
const mockText = (t: string) => <Text>{t}</Text>;

beforeEach(() => {
  mockSteps.length = 0;
  jest.clearAllMocks();
  mockRegistered.Root = null;
  mockCreateServices.mockImplementation(async () => mockServices());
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
  expect(mockInitializeApp).toHaveBeenCalledWith(
    Platform.OS === 'android' ? DefaultFirebaseOptions.android : DefaultFirebaseOptions.ios,
  );
  expect(mockInitializeApp).toHaveBeenCalledWith(firebaseOptionsFor(Platform.OS));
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
])('when %s the app starts all the same, and says why in the log', async (_, breakIt) => {
  breakIt();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await main();
  const Root = mockRegistered.Root!;
  await render(<Root />);
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
  expect(screen.getByText('écran d’accueil')).toBeOnTheScreen();
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^démarrage sans /), expect.any(Error));
  warn.mockRestore();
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

describe('storage that cannot be read at start-up', () => {
  const settle = () =>
    act(async () => {
      await new Promise((r) => setImmediate(r));
    });

  async function startWith(...failures: Error[]) {
    for (const f of failures) mockCreateServices.mockRejectedValueOnce(f);
    await main();
    const Root = mockRegistered.Root!;
    await render(<Root />);
    await settle();
  }

  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  test('shows a French screen whose retry starts the app with the data', async () => {
    await startWith(new StorageReadError([], new Error('base corrompue')));
    expect(screen.getByText(/Impossible de lire les données enregistrées/)).toBeOnTheScreen();
    expect(screen.queryByText('écran d’accueil')).not.toBeOnTheScreen();
    // nothing unreadable to set aside: only the retry
    expect(screen.queryByText('Continuer sans les données illisibles')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await settle();
    expect(screen.getByText('écran d’accueil')).toBeOnTheScreen();
    expect(mockCreateServices).toHaveBeenCalledTimes(2);
    expect(mockCreateServices.mock.lastCall?.[0]).not.toHaveProperty('setAsideUnreadable');
  });

  test('stays on the screen while the storage still fails', async () => {
    await startWith(new StorageReadError([]), new StorageReadError([]));
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    await settle();
    expect(screen.getByText('Réessayer')).toBeOnTheScreen();
  });

  test('offers to start without unreadable values, which are then set aside', async () => {
    await startWith(new StorageReadError(['cart']));
    await act(async () =>
      fireEvent.press(screen.getByText('Continuer sans les données illisibles')),
    );
    await settle();
    expect(mockCreateServices).toHaveBeenLastCalledWith(
      expect.objectContaining({ setAsideUnreadable: true }),
    );
    expect(screen.getByText('écran d’accueil')).toBeOnTheScreen();
    expect(screen.queryByText(KEPT_IN_PLACE_TEXT)).not.toBeOnTheScreen();
  });

  test('a full device that cannot copy them aside: the app starts and says so in French', async () => {
    await startWith(new StorageReadError(['cart']));
    mockCreateServices.mockImplementationOnce(async (o?: unknown) => {
      (o as LoadOptions).onKeptInPlace?.(['cart']);
      return mockServices();
    });
    await act(async () =>
      fireEvent.press(screen.getByText('Continuer sans les données illisibles')),
    );
    await settle();
    expect(screen.getByText('écran d’accueil')).toBeOnTheScreen();
    expect(screen.getByText(KEPT_IN_PLACE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).not.toBeOnTheScreen();
  });
});
