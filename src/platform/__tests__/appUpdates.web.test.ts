// The web's worker registration against a fake browser: when a new version is said, and what
// the first install asks again.
import { watchForUpdates } from '../appUpdates.web';
import { askedBeforeWorker } from '../keptBeforeWorker.web';

type Listener = (e?: unknown) => void;

/**
 * A small event target for the fakes. Listeners run synchronously inside emit, so a test can check
 * the effect on the next line.
 */
class Events {
  private listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, f: Listener, opts?: { once?: boolean }) {
    const set = this.listeners.get(type) ?? new Set();
    const g: Listener = opts?.once
      ? (e) => {
          // Removed before it is called, so an event emitted from inside the listener does not run
          // it a second time.
          set.delete(g);
          f(e);
        }
      : f;
    set.add(g);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, f: Listener) {
    this.listeners.get(type)?.delete(f);
  }
  emit(type: string) {
    // Goes through a copy, so listeners added or removed during the event do not change who hears
    // this one.
    for (const f of [...(this.listeners.get(type) ?? [])]) f();
  }
}

class FakeWorker extends Events {
  state = 'installing';
  messages: unknown[] = [];
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  /**
   * The state is set before the event, as in a browser, because the listener gets no event object
   * here and has to read the state from the worker.
   */
  become(state: string) {
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends Events {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());
}

/**
 * Puts a fake browser on the global object, so it must be called before watchForUpdates. With
 * controlled true a worker already serves the page; with false the controller is null, as on a
 * first visit. The existing registration is what getRegistration finds, and register then resolves
 * to that same object, or to a new one when there is none.
 */
function fakeBrowser({
  controlled,
  existing,
}: {
  controlled: boolean;
  existing?: FakeRegistration;
}) {
  const reg = existing ?? new FakeRegistration();
  const container = Object.assign(new Events(), {
    controller: controlled ? new FakeWorker() : null,
    getRegistration: jest.fn(() => Promise.resolve(existing)),
    register: jest.fn(() => Promise.resolve(reg)),
  });
  const fetched: string[] = [];
  const reload = jest.fn();
  Object.assign(globalThis, {
    __DEV__: false,
    isSecureContext: true,
    navigator: { serviceWorker: container },
    document: Object.assign(new Events(), { readyState: 'complete', visibilityState: 'visible' }),
    window: new Events(),
    location: { origin: 'https://brivane.fr', reload },
    performance: {
      getEntriesByType: () => [
        {
          name: 'https://images.openfoodfacts.org/images/products/1/front_fr.1.200.jpg',
          initiatorType: 'img',
        },
        { name: 'https://brivane.fr/zxing_reader.wasm', initiatorType: 'fetch' },
      ],
    },
    fetch: jest.fn((url: string) => {
      // Keeps the addresses in the order asked, which the first-install test compares exactly.
      fetched.push(url);
      return Promise.resolve({ ok: true });
    }),
  });
  return { reg, container, fetched, reload };
}

/**
 * A shallow copy taken before the fakes are set. The names replaced by fakeBrowser are put back
 * from it after each test; a name it lacks becomes undefined.
 */
const saved = { ...globalThis };
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  for (const k of [
    '__DEV__',
    'isSecureContext',
    'navigator',
    'document',
    'window',
    'location',
    'performance',
    'fetch',
  ])
    (globalThis as Record<string, unknown>)[k] = (saved as Record<string, unknown>)[k];
});

/**
 * Lets promise chains advance by five microtask turns. Timers are faked, so waiting on a real
 * timeout would hang; a longer chain in the watched code would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

test('a version found at an earlier open is said as the app opens, before any download, and once', async () => {
  const existing = new FakeRegistration();
  existing.waiting = new FakeWorker();
  const { container } = fakeBrowser({ controlled: true, existing });
  const told = jest.fn();
  watchForUpdates(told);
  await settle();
  expect(told).toHaveBeenCalledTimes(1);
  // The message came from the registration found at opening: register has not been called yet, so
  // the user is told without waiting for it.
  expect(container.register).not.toHaveBeenCalled();
  // The registration later, and the worker's own news, say nothing more.
  jest.advanceTimersByTime(3000);
  // Moving the clock fires the delayed registration, but its promises still need these turns to
  // resolve.
  await settle();
  expect(container.register).toHaveBeenCalledTimes(1);
  // The same worker reports again through its own event, and the count must stay at one.
  existing.waiting.become('installed');
  expect(told).toHaveBeenCalledTimes(1);
  // Each open asks the host for a newer release.
  expect(existing.update).toHaveBeenCalled();
});

test('a release installed while the app is open is said once; "Recharger" puts it in place and reloads', async () => {
  const existing = new FakeRegistration();
  const { container, reload } = fakeBrowser({ controlled: true, existing });
  const told = jest.fn();
  watchForUpdates(told);
  await settle();
  // The order matters: the new worker is placed on the registration before updatefound, since the
  // event itself carries nothing. No worker was waiting at the start, so the single message
  // counted below comes from this one.
  const next = new FakeWorker();
  existing.installing = next;
  existing.emit('updatefound');
  next.become('installed');
  next.become('installed');
  expect(told).toHaveBeenCalledTimes(1);
  // The callback receives a function that applies the release; calling it plays the press on the
  // reload button.
  told.mock.calls[0][0]();
  expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  // The fake records the message without acting on it, so the page must still be in place here.
  // Reloading before the new worker has taken control could load the old release again.
  expect(reload).not.toHaveBeenCalled();
  container.emit('controllerchange');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('the first install says nothing, and once it takes the page asks again what was fetched before it', async () => {
  const { reg, container, fetched } = fakeBrowser({ controlled: false });
  const told = jest.fn();
  watchForUpdates(told);
  jest.advanceTimersByTime(3000);
  await settle();
  const first = new FakeWorker();
  reg.installing = first;
  reg.emit('updatefound');
  first.become('installed');
  // With no controller there was no earlier version to replace, so an installed worker is not news
  // for the user.
  expect(told).not.toHaveBeenCalled();
  expect(fetched).toEqual([]);
  // The page is now under the worker. What was loaded earlier did not pass through it, hence the
  // second request for the two entries of the fake performance list.
  container.emit('controllerchange');
  await settle();
  expect(fetched).toEqual([
    'https://images.openfoodfacts.org/images/products/1/front_fr.1.200.jpg',
    'https://brivane.fr/zxing_reader.wasm',
  ]);
  // Asked once only: a later change of worker (a new version taken) asks nothing more.
  container.emit('controllerchange');
  await settle();
  expect(fetched).toHaveLength(2);
});

// Each row gives resource entries and the addresses expected back, in the same order. Pictures
// count whether an img tag or a style sheet loaded them, and of the page's own origin the decoder
// is kept while the script is not.
test.each<[string, { name: string; initiatorType: string }[], string[]]>([
  [
    'pictures of other hosts, the decoder; not the app files, the API answers, data pictures',
    [
      { name: 'https://static.openfoodfacts.org/a.jpg', initiatorType: 'img' },
      { name: 'https://images.openfoodfacts.org/b.jpg', initiatorType: 'css' },
      { name: 'https://brivane.fr/zxing_reader.wasm', initiatorType: 'fetch' },
      { name: 'https://brivane.fr/_expo/static/js/web/index-0.js', initiatorType: 'script' },
      { name: 'https://world.openfoodfacts.org/api/v3/product/1/', initiatorType: 'fetch' },
      { name: 'data:image/png;base64,AAAA', initiatorType: 'img' },
    ],
    [
      'https://static.openfoodfacts.org/a.jpg',
      'https://images.openfoodfacts.org/b.jpg',
      'https://brivane.fr/zxing_reader.wasm',
    ],
  ],
  [
    'one picture drawn twice is asked once',
    [
      { name: 'https://static.openfoodfacts.org/a.jpg', initiatorType: 'img' },
      { name: 'https://static.openfoodfacts.org/a.jpg', initiatorType: 'css' },
    ],
    ['https://static.openfoodfacts.org/a.jpg'],
  ],
])('what is asked again: %s', (_, entries, expected) => {
  // A plain call on the list and the page's origin, so these rows need no fake browser.
  expect(askedBeforeWorker(entries, 'https://brivane.fr')).toEqual(expected);
});

test('at most as many pictures as the worker keeps, the last drawn', () => {
  const entries = Array.from({ length: 150 }, (_, i) => ({
    name: `https://static.openfoodfacts.org/${i}.jpg`,
    initiatorType: 'img',
  }));
  // The 150 addresses all differ, so the limit alone shortens the list. Index 99 is number 149,
  // the last drawn; keeping the first hundred instead would end at number 99.
  const asked = askedBeforeWorker(entries, 'https://brivane.fr');
  expect(asked).toHaveLength(100);
  expect(asked[99]).toBe('https://static.openfoodfacts.org/149.jpg');
});
