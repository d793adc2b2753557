import { createLocationService, type LocationModule, LocationTimeoutError } from '../location';

function fakeLocation({
  on = true,
  status = 'granted',
  canAskAgain = true,
  reading = Promise.resolve({ coords: { latitude: 48.85, longitude: 2.35 } }),
} = {}) {
  const calls: string[] = [];
  const location: LocationModule = {
    hasServicesEnabledAsync: async () => (calls.push('service?'), on),
    enableNetworkProviderAsync: async () => {
      calls.push('prompt service');
    },
    getForegroundPermissionsAsync: async () => (calls.push('permission?'), { status, canAskAgain }),
    requestForegroundPermissionsAsync: async () => calls.push('prompt permission'),
    getCurrentPositionAsync: () => (calls.push('read'), reading),
  };
  return { location, calls };
}

test.each([
  ['on and granted: no prompt', {}, ['service?', 'permission?', 'read']],
  [
    'service off: one prompt to switch it on',
    { on: false },
    ['service?', 'prompt service', 'permission?', 'read'],
  ],
  [
    'denied: one prompt for the permission',
    { status: 'denied' },
    ['service?', 'permission?', 'prompt permission', 'read'],
  ],
  [
    'never asked yet: one prompt for the permission',
    { status: 'undetermined' },
    ['service?', 'permission?', 'prompt permission', 'read'],
  ],
] as const)('%s; the position comes back as longitude, latitude', async (_n, options, expected) => {
  const { location, calls } = fakeLocation(options);
  const service = createLocationService({ timeoutMs: 1000, log: () => {}, location });
  await expect(service.getlocalisation()).resolves.toEqual([2.35, 48.85]);
  expect(calls).toEqual(expected);
});

test('denied for ever: no prompt, and the reading failure reaches the caller', async () => {
  const { location, calls } = fakeLocation({
    status: 'denied',
    canAskAgain: false,
    reading: Promise.reject(new Error('Not authorized')),
  });
  const service = createLocationService({ timeoutMs: 1000, log: () => {}, location });
  await expect(service.getlocalisation()).rejects.toThrow('Not authorized');
  expect(calls).toEqual(['service?', 'permission?', 'read']);
});

test('a switch-on request that the platform does not offer counts as asked', async () => {
  const { location, calls } = fakeLocation({ on: false });
  location.enableNetworkProviderAsync = async () => {
    throw new Error('not available on web');
  };
  const log = jest.fn();
  const service = createLocationService({ timeoutMs: 1000, log, location });
  await expect(service.getlocalisation()).resolves.toEqual([2.35, 48.85]);
  expect(calls).toEqual(['service?', 'permission?', 'read']);
  expect(log).toHaveBeenCalled();
});

test('a reading that hangs fails after the time limit', async () => {
  jest.useFakeTimers();
  try {
    const { location } = fakeLocation({ reading: new Promise(() => {}) });
    const service = createLocationService({ timeoutMs: 20_000, log: () => {}, location });
    const answer = service.getlocalisation();
    const settled = jest.fn();
    answer.catch(settled);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).rejects.toBeInstanceOf(LocationTimeoutError);
  } finally {
    jest.useRealTimers();
  }
});

test('opening the settings resolves even where the platform cannot', async () => {
  const log = jest.fn();
  const { location } = fakeLocation();
  const service = createLocationService({
    timeoutMs: 1000,
    log,
    location,
    openSettings: () => Promise.reject(new Error('unsupported')),
  });
  await expect(service.openSettings()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalled();
});
