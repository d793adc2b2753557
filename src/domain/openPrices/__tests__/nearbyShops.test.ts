/** @jest-environment node */
import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import { createHttpClient } from '../../device/http';
import { askNearbyShops, readNearbyShops } from '../nearbyShops';

// The journeys' position, in Nice: both Monoprix within 1 km.
const NICE = { lat: 43.701, lon: 7.268 };
const http = createHttpClient(nodeFetch);

let dev: DevServices;
beforeAll(async () => {
  dev = await startDevServices({});
});
afterAll(() => dev.close());
afterEach(() => dev.reset());

const ask = (timeoutMs = 5000) => askNearbyShops(http, dev.openPricesUrl, NICE, 5, timeoutMs);

test('two shops of one name are told apart by their street, nearest first', async () => {
  const out = await ask();
  if (out.kind !== 'shops') throw new Error(out.kind);
  const monoprix = out.shops.filter((s) => s.name === 'Monoprix');
  expect(monoprix.map(({ street, address }) => ({ street, address }))).toEqual([
    { street: '33 Avenue Jean Médecin', address: '06000 Nice' },
    { street: '6 Place Masséna', address: '06000 Nice' },
  ]);
  expect(monoprix[0]).toMatchObject({ osmId: 4242108, osmType: 'NODE' });
  const km = out.shops.map((s) => s.distanceKm);
  expect(km).toEqual([...km].sort((a, b) => a - b));
});

describe('a failure is a failure, never an empty list', () => {
  test.each([
    ['a 500 (Django’s page)', { mode: '500', route: 'nearby' }, 'answer'],
    ['a 502 (nginx’s page)', { mode: '502', route: 'nearby' }, 'answer'],
    ['a maintenance page with status 200', { mode: 'html', route: 'nearby' }, 'answer'],
    ['a cut answer', { mode: 'truncated', route: 'nearby' }, 'answer'],
    ['no server', { mode: 'down' }, 'network'],
  ] as const)('%s', async (_, scenario, reason) => {
    await dev.setScenario('openprices', scenario);
    expect(await ask()).toEqual({ kind: 'failed', reason });
  });

  test('no answer within the time bound', async () => {
    await dev.setScenario('openprices', { mode: 'hung', route: 'nearby' });
    expect(await ask(200)).toEqual({ kind: 'failed', reason: 'network' });
  });

  test('an answer with no shop near is an empty list', async () => {
    const far = await askNearbyShops(http, dev.openPricesUrl, { lat: 48.85, lon: 2.35 }, 5, 5000);
    expect(far).toEqual({ kind: 'shops', shops: [] });
  });
});

test.each([
  ['not OSM', { type: 'ONLINE', osm_id: 1, osm_type: 'NODE', osm_name: 'Site' }],
  ['no name', { type: 'OSM', osm_id: 1, osm_type: 'NODE', osm_name: ' ' }],
  ['a bad id', { type: 'OSM', osm_id: -4, osm_type: 'NODE', osm_name: 'X' }],
  ['an unknown type', { type: 'OSM', osm_id: 1, osm_type: 'AREA', osm_name: 'X' }],
])('an item %s is left out', (_, item) => {
  expect(readNearbyShops({ items: [item] })).toEqual([]);
});
