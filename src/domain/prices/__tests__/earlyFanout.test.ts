import type { ProductInfo } from '../../catalogue/catalogue';
import type { Position } from '../../device/ports';
import { EarlyFanout } from '../earlyFanout';
import type { PriceFanout } from '../fanout';
import type { FanoutDeps } from '../fanoutTypes';

const NUTELLA = { barcode: '3017620425035', productName: 'Nutella' } as ProductInfo;
const OTHER = { barcode: '3560070123456', productName: 'Confiture' } as ProductInfo;
const HERE: Position = [7.26, 43.7];
const deps = {} as Omit<FanoutDeps, 'product' | 'getPosition' | 'onFetchFailed'>;

/** Engines that only record how they were made, started and dropped. */
function setup(granted = true) {
  const made: { deps: FanoutDeps; started: number; dropped: boolean }[] = [];
  const make = (d: FanoutDeps) => {
    const e = { deps: d, started: 0, dropped: false };
    made.push(e);
    return {
      start: () => void (e.started += 1),
      drop: () => void (e.dropped = true),
    } as unknown as PriceFanout;
  };
  const reads = jest.fn(() => Promise.resolve(HERE));
  const again = jest.fn(() => Promise.resolve([1, 2] as Position));
  const early = new EarlyFanout();
  const scan = () => early.readPosition(() => Promise.resolve(granted), reads);
  const accept = (p = NUTELLA) =>
    early.start(p, again, (device, onFetchFailed) => ({
      engine: make({ ...deps, product: p, getPosition: device, onFetchFailed }),
    }));
  const first = () => {
    const e = made[0];
    if (!e) throw new Error('aucun moteur');
    return e;
  };
  return { early, made, first, reads, again, scan, accept };
}

test('granted: the position read at the scan is the fan-out’s first, a retry reads anew', async () => {
  const { early, made, first, reads, again, scan, accept } = setup();
  scan();
  scan();
  await expect(accept()).resolves.toBe(true);
  expect(reads).toHaveBeenCalledTimes(1);
  expect(made).toHaveLength(1);
  expect(first().started).toBe(1);
  await expect(first().deps.getPosition()).resolves.toEqual(HERE);
  await expect(first().deps.getPosition()).resolves.toEqual([1, 2]);
  expect(again).toHaveBeenCalledTimes(1);
  expect(early.take(NUTELLA)?.engine).toBeDefined();
  // One fan-out per page: a second page of the same product starts its own.
  expect(early.take(NUTELLA)).toBeUndefined();
});

test.each([
  ['the permission not given yet (the page asks it)', false, true],
  ['no read started (burst limit or quota)', true, false],
])('%s: nothing is read or started early', async (_n, granted, scanned) => {
  const { made, reads, scan, accept } = setup(granted);
  if (scanned) scan();
  await expect(accept()).resolves.toBe(false);
  expect(reads).not.toHaveBeenCalled();
  expect(made).toHaveLength(0);
});

test.each([
  ['the scan comes to nothing', (e: EarlyFanout) => e.drop()],
  ['another product’s page mounts', (e: EarlyFanout) => expect(e.take(OTHER)).toBeUndefined()],
])('%s: the fan-out started is dropped', async (_n, leave) => {
  const { early, first, scan, accept } = setup();
  scan();
  await accept();
  leave(early);
  expect(first().dropped).toBe(true);
  expect(early.take(NUTELLA)).toBeUndefined();
});

test('a failure before the page mounts is told to it when it attaches, later ones at once', async () => {
  const { early, first, scan, accept } = setup();
  scan();
  await accept();
  first().deps.onFetchFailed(new Error('position refusée'));
  const taken = early.take(NUTELLA);
  const told = jest.fn();
  taken?.attach(told);
  expect(told).toHaveBeenCalledTimes(1);
  first().deps.onFetchFailed(new Error('encore'));
  expect(told).toHaveBeenCalledTimes(2);
});
