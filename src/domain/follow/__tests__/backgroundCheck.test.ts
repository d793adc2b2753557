// The check as every runner runs it: Paris's quiet hours across midnight and the changes of
// time, once a day per product, one notice for several drops, the lock, a failure.
import { MemoryPreferenceStore } from '../../device/preferences';
import type { KeyValueStorage } from '../../readings/readings';
import { LOCK_KEY, LOCK_MS, withCheckLock } from '../checkLock';
import { CHECKED_KEY, lastChecked, NOTICES_KEY, runCheckAndTell } from '../checkRun';
import type { Drop } from '../dropRule';
import { EMPTY_MEMORY, noticesOf, readNoticeMemory } from '../dropNotices';
import { noticeUrl, readNoticeUrl } from '../noticeTarget';
import { LAST_CHECK_KEY, LAST_POSITION_KEY } from '../followCheck';
import { mirrorOf, readMirror, storeOfMirror, takeWorkerNews } from '../followMirror';
import { FOLLOWED_KEY } from '../keys';
import { isQuietHour, parisDay, quietEnds } from '../parisTime';

const memory = (m = new Map<string, string>()): KeyValueStorage & { m: Map<string, string> } => ({
  m,
  getItem: async (k) => m.get(k) ?? null,
  setItem: async (k, v) => void m.set(k, v),
  removeItem: async (k) => void m.delete(k),
});

describe("Paris's quiet hours, 21:00 to 08:00", () => {
  test.each([
    // winter, UTC+1
    ['2027-01-10T19:59:00Z', false, '2027-01-10'],
    ['2027-01-10T20:00:00Z', true, '2027-01-10'],
    ['2027-01-10T23:30:00Z', true, '2027-01-11'], // past midnight in Paris, not yet in UTC
    ['2027-01-11T06:59:00Z', true, '2027-01-11'],
    ['2027-01-11T07:00:00Z', false, '2027-01-11'],
    // summer, UTC+2
    ['2027-07-10T18:59:00Z', false, '2027-07-10'],
    ['2027-07-10T19:00:00Z', true, '2027-07-10'],
    ['2027-07-11T05:59:00Z', true, '2027-07-11'],
    ['2027-07-11T06:00:00Z', false, '2027-07-11'],
  ])('%s: quiet %s, Paris day %s', (at, quiet, day) => {
    expect(isQuietHour(new Date(at))).toBe(quiet);
    expect(parisDay(new Date(at))).toBe(day);
  });

  test.each([
    ['a winter evening', '2027-01-10T21:15:00Z', '2027-01-11T07:00:00.000Z'],
    ['a summer night', '2027-07-10T23:00:00Z', '2027-07-11T06:00:00.000Z'],
    // the night the clocks go forward (28 March 2027) and back (31 October 2027)
    ['the night of the spring change', '2027-03-27T22:00:00Z', '2027-03-28T06:00:00.000Z'],
    ['the night of the autumn change', '2027-10-30T21:00:00Z', '2027-10-31T07:00:00.000Z'],
    ['not quiet: at once', '2027-01-10T12:00:00Z', '2027-01-10T12:00:00.000Z'],
  ])('held until 08:00 in Paris: %s', (_name, at, until) => {
    expect(quietEnds(new Date(at)).toISOString()).toBe(until);
  });
});

const drop = (barcode: string, cents = 279, store = 'openprices:2102'): Drop => ({
  barcode,
  name: barcode === '3017620425035' ? 'Nutella' : 'Moutarde',
  was: 389,
  low: {
    store,
    label: 'Lidl (Nice)',
    cents,
    km: 1.2,
    at: '2027-01-10T12:00:00Z',
    source: 'openPrices',
  },
});
const NOON = new Date('2027-01-10T11:00:00Z');
const NIGHT = new Date('2027-01-10T22:00:00Z');

describe('the notices of a check', () => {
  test('one product a day: told, then not again that day, again the next', () => {
    const first = noticesOf([drop('3017620425035')], EMPTY_MEMORY, NOON, true);
    expect(first.notice).toMatchObject({
      title: 'Prix en baisse près de chez vous',
      target: { barcode: '3017620425035', store: 'openprices:2102' },
    });
    expect(first.notice?.body).toMatch(/^Nutella\s:\s2,79\s€ chez Lidl \(Nice\)/);
    const again = noticesOf(
      [drop('3017620425035', 259)],
      first.memory,
      new Date('2027-01-10T15:00:00Z'),
      true,
    );
    expect(again.notice).toBeUndefined();
    const tomorrow = noticesOf(
      [drop('3017620425035', 249)],
      again.memory,
      new Date('2027-01-11T09:00:00Z'),
      true,
    );
    expect(tomorrow.notice).toBeDefined();
  });

  test('found in the quiet hours: held, then told at the first check after 08:00', () => {
    const night = noticesOf([drop('3017620425035')], EMPTY_MEMORY, NIGHT, true);
    expect(night.notice).toBeUndefined();
    expect(night.memory.held).toHaveLength(1);
    // stored and read back as outside input
    const kept = readNoticeMemory(JSON.stringify(night.memory));
    const stillNight = noticesOf([], kept, new Date('2027-01-11T06:30:00Z'), true);
    expect(stillNight.notice).toBeUndefined();
    const morning = noticesOf([], stillNight.memory, new Date('2027-01-11T07:05:00Z'), true);
    expect(morning.notice?.target.barcode).toBe('3017620425035');
    expect(morning.memory.held).toEqual([]);
  });

  test("the app's own check at its opening keeps no quiet hours", () => {
    expect(noticesOf([drop('3017620425035')], EMPTY_MEMORY, NIGHT, false).notice).toBeDefined();
  });

  test('several drops in one check make one notice', () => {
    const { notice } = noticesOf(
      [drop('3017620425035'), drop('3161711001971')],
      EMPTY_MEMORY,
      NOON,
      true,
    );
    expect(notice?.title).toBe('2 produits suivis moins chers');
    expect(notice?.body.split('\n')).toHaveLength(2);
  });

  test.each([
    ['not JSON', '{'],
    ['a foreign shape', '[1,2]'],
    [
      'hostile entries',
      JSON.stringify({ told: { '../x': '2027-01-10', __proto__: 'x' }, held: [{ barcode: 1 }] }),
    ],
  ])('a stored memory that is %s reads as empty', (_name, raw) => {
    expect(readNoticeMemory(raw)).toEqual({ told: {}, held: [] });
  });
});

describe('one check at a time', () => {
  test('held by another runner: not run; a lock past its time is taken; released after', async () => {
    const shared = memory();
    let now = 1_000_000;
    const work = jest.fn(async () => 'fait');
    shared.m.set(LOCK_KEY, JSON.stringify({ owner: 'worker', until: now + 10_000 }));
    expect(await withCheckLock(shared, 'page', () => now, work)).toBeUndefined();
    expect(work).not.toHaveBeenCalled();
    now += 10_001;
    expect(await withCheckLock(shared, 'page', () => now, work)).toBe('fait');
    expect(shared.m.has(LOCK_KEY)).toBe(false);
  });

  test('a check that throws still lets the lock go', async () => {
    const shared = memory();
    await expect(
      withCheckLock(
        shared,
        'page',
        () => 0,
        async () => {
          throw new Error('réseau');
        },
      ),
    ).rejects.toThrow('réseau');
    expect(shared.m.has(LOCK_KEY)).toBe(false);
    expect(LOCK_MS).toBeGreaterThan(60_000);
  });
});

describe('a run of the check', () => {
  const setUp = () => {
    const store = new MemoryPreferenceStore();
    const shared = memory();
    const told: string[] = [];
    const log = jest.fn();
    const deps = {
      check: {
        store,
        price: { http: { get: jest.fn() } as never, urls: {}, timeoutMs: 100, log },
        now: () => NOON,
        log,
      },
      shared,
      how: 'background' as const,
      owner: 'tâche',
      notify: async (n: { body: string }) => void told.push(n.body),
    };
    return { store, shared, told, log, deps };
  };

  test('nothing followed: it runs, tells nothing, and keeps no lock', async () => {
    const { shared, told, deps } = setUp();
    expect(await runCheckAndTell(deps)).toEqual({ ran: true });
    expect(told).toEqual([]);
    expect(shared.m.has(LOCK_KEY)).toBe(false);
  });

  test('a held drop is told at the next run even when no check is due', async () => {
    const { store, shared, told, deps } = setUp();
    await store.setString(LAST_CHECK_KEY, NOON.toISOString());
    shared.m.set(NOTICES_KEY, JSON.stringify({ told: {}, held: [drop('3017620425035')] }));
    await runCheckAndTell(deps);
    expect(told).toHaveLength(1);
    expect(readNoticeMemory(shared.m.get(NOTICES_KEY)).held).toEqual([]);
  });

  test('a failure is logged and waits for the next run; the lock goes', async () => {
    const { shared, told, log, deps } = setUp();
    const broken = {
      ...shared,
      setItem: async (k: string, v: string) => {
        if (k === NOTICES_KEY) throw new Error('disque plein');
        shared.m.set(k, v);
      },
    };
    expect(await runCheckAndTell({ ...deps, shared: broken })).toEqual({ ran: true });
    expect(told).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      'vérification des produits suivis impossible',
      expect.any(Error),
    );
    expect(shared.m.has(LOCK_KEY)).toBe(false);
  });

  test.each([
    [
      'a check that ran in the background',
      JSON.stringify({ at: '2027-01-10T11:00:00.000Z', how: 'background' }),
      'background',
    ],
    ['one at the opening', JSON.stringify({ at: '2027-01-10T11:00:00.000Z', how: 'open' }), 'open'],
    ['a foreign value', JSON.stringify({ at: 'hier', how: 'open' }), undefined],
  ])('when and how it last ran: %s', (_name, raw, how) => {
    expect(lastChecked(raw)?.how).toBe(how);
  });
});

describe("the worker's copy of the followed products", () => {
  const SETTINGS = {
    urls: { carrefour: 'http://127.0.0.1:3000/', casino: 'javascript:alert(1)' },
    timeoutMs: 15000,
    openPrices: {
      baseUrl: 'https://prices.openfoodfacts.org',
      appVersion: '1.0.0',
      appPlatform: 'web',
    },
  };

  test("the worker's news taken back by the page: its told low and check time, nothing else", async () => {
    const page = new MemoryPreferenceStore();
    const entry = { barcode: '3017620425035', followedAt: '2027-01-01T10:00:00Z', near: [] };
    await page.setString(FOLLOWED_KEY, JSON.stringify([entry]));
    await page.setString(LAST_POSITION_KEY, '[7.268,43.701]');
    await page.setString(LAST_CHECK_KEY, '2027-01-09T11:00:00.000Z');
    const mirror = readMirror(mirrorOf(page, SETTINGS, 'page'))!;
    // an unsafe address never reaches the worker
    expect(Object.keys(mirror.settings.urls)).toEqual(['carrefour']);
    const worker = storeOfMirror(mirror);
    await worker.setString(
      FOLLOWED_KEY,
      JSON.stringify([{ ...entry, told: 279, near: [drop('x').low] }]),
    );
    await worker.setString(LAST_CHECK_KEY, '2027-01-10T11:00:00.000Z');
    await worker.setString(
      CHECKED_KEY,
      JSON.stringify({ at: '2027-01-10T11:00:00.000Z', how: 'background' }),
    );
    const back = readMirror(mirrorOf(worker, mirror.settings, 'worker'))!;
    // the page followed one more product meanwhile: kept
    await page.setString(
      FOLLOWED_KEY,
      JSON.stringify([entry, { ...entry, barcode: '3161711001971' }]),
    );
    expect(await takeWorkerNews(page, back)).toBe(true);
    const list = JSON.parse(page.getString(FOLLOWED_KEY)!) as { barcode: string; told?: number }[];
    expect(list.map((e) => [e.barcode, e.told])).toEqual([
      ['3017620425035', 279],
      ['3161711001971', undefined],
    ]);
    expect(lastChecked(page.getString(CHECKED_KEY))?.how).toBe('background');
    // taken once: an older copy changes nothing
    expect(await takeWorkerNews(page, back)).toBe(false);
  });

  test.each([
    ['not JSON', '{'],
    ['no settings', JSON.stringify({ values: {} })],
    ['too large', 'x'.repeat(600 * 1024)],
  ])('a copy that is %s is not read', (_name, raw) => {
    expect(readMirror(raw)).toBeUndefined();
  });
});

describe("a notice's address", () => {
  test('read back as it was written', () => {
    const t = { barcode: '3017620425035', store: 'openprices:2102' };
    expect(readNoticeUrl(noticeUrl(t).slice(2))).toEqual(t);
  });
  test.each([
    ['no code', 'magasin=x'],
    ['a path for a code', 'suivi=../x&magasin=x'],
    ['markup', 'suivi=%3Cb%3E&magasin=x'],
    ['a store of 5 000 letters', `suivi=3017620425035&magasin=${'x'.repeat(5000)}`],
  ])('%s: opens nothing', (_name, search) => {
    expect(readNoticeUrl(search)).toBeUndefined();
  });
});
