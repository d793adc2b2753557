import { shareText } from '../shareSheet.web';

type Nav = { share?: unknown; clipboard?: { writeText: (t: string) => Promise<void> } };

function withNavigator(nav: Nav) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

const rejectWith = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
const copied: string[] = [];
const clipboard = { writeText: async (t: string) => void copied.push(t) };

test.each<[string, Nav, string, number]>([
  ['Web Share sends it', { share: () => Promise.resolve(), clipboard }, 'shared', 0],
  ['a cancel says nothing', { share: rejectWith('AbortError'), clipboard }, 'cancelled', 0],
  [
    'a refused share copies instead',
    { share: rejectWith('NotAllowedError'), clipboard },
    'copied',
    1,
  ],
  [
    'a share that throws copies instead',
    {
      share: () => {
        throw new TypeError('x');
      },
      clipboard,
    },
    'copied',
    1,
  ],
  ['no Web Share: the clipboard', { clipboard }, 'copied', 1],
  [
    'a refused clipboard: by hand',
    { clipboard: { writeText: rejectWith('NotAllowedError') } },
    'manual',
    0,
  ],
  ['neither (plain HTTP): by hand', {}, 'manual', 0],
])('%s', async (_what, nav, outcome, copies) => {
  copied.length = 0;
  const calls: unknown[] = [];
  withNavigator({
    ...nav,
    ...(typeof nav.share === 'function'
      ? { share: (d: unknown) => (calls.push(d), (nav.share as (d: unknown) => unknown)(d)) }
      : {}),
  });
  const done = new Promise((resolve) => shareText('la liste', resolve));
  // the share is asked in the tap itself, before any wait
  if (typeof nav.share === 'function') expect(calls).toEqual([{ text: 'la liste' }]);
  await expect(done).resolves.toBe(outcome);
  expect(copied).toHaveLength(copies);
});
