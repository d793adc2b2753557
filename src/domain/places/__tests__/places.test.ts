/** @jest-environment node */
import { type DevServices, startDevServices } from '../../../../dev-services/index.mjs';
import { createHttpClient } from '../../device/http';
import { MemoryPreferenceStore } from '../../device/preferences';
import { nodeFetch } from '../../../testing/loopbackServer.mjs';
import { isSearchable, MAX_PLACES, readPlaces, searchPlaces } from '../geocoder';
import { keepPlace, PLACE_KEY, placeText, readPlace, storedPlace } from '../place';

let dev: DevServices;
beforeAll(async () => {
  dev = await startDevServices();
});
afterAll(() => dev.close());
afterEach(() => dev.reset());

const ctx = () => ({
  http: createHttpClient(nodeFetch),
  baseUrl: dev.geocoderUrl,
  timeoutMs: 500,
  log: () => {},
});

describe('the address service', () => {
  test.each([
    ['nice', ['Nice (06000)', 'Nice (06100)', 'Nice (06200)', 'Nice (06300)']],
    ['06700', ['Saint-Laurent-du-Var (06700)']],
    ['Zzyzx', []],
    // its JSON names no charset: it is UTF-8 all the same, never Latin-1
    ["L'Haÿ", ["L'Haÿ-les-Roses (94240)"]],
  ])('%s gives %j, towns only', async (q, shown) => {
    const answer = await searchPlaces(ctx(), q);
    expect(answer.failure).toBeUndefined();
    expect(answer.places.map(placeText)).toEqual(shown);
    const sent = new URLSearchParams(dev.requests('geocoder')[0]!.query);
    expect(Object.fromEntries(sent)).toEqual({
      q,
      index: 'address',
      type: 'municipality',
      limit: '5',
    });
  });

  test.each([
    [{ mode: 'down' }, 'network'],
    [{ mode: 'hung' }, 'network'],
    [{ mode: '429' }, 'answer'],
    [{ mode: 'html' }, 'answer'],
    [{ mode: 'garbage' }, 'answer'],
  ])('%j: no place, and a failure of kind %s', async (scenario, failure) => {
    await dev.setScenario('geocoder', scenario as never);
    expect(await searchPlaces(ctx(), 'nice')).toEqual({ places: [], failure });
  });

  test('the stand-in names no charset, as the service does', async () => {
    const res = await nodeFetch(`${dev.geocoderUrl}/search?q=nice`);
    expect(res.headers.get('content-type')).toBe('application/json');
  });

  test('an answer of 10 000 towns draws the first ten only', () => {
    const features = Array.from({ length: 10_000 }, (_, i) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [2.35, 48.85] },
      properties: { city: `Ville ${i}`, postcode: '75001' },
    }));
    const places = readPlaces(JSON.stringify({ type: 'FeatureCollection', features }));
    expect(places?.map(placeText)).toEqual(
      Array.from({ length: MAX_PLACES }, (_, i) => `Ville ${i} (75001)`),
    );
  });

  test.each([
    ['ab', false],
    ['  ab  ', false],
    ['-nice', false],
    ['nice', true],
    ['06000', true],
    ['x'.repeat(201), false],
  ])('%j is searchable: %p', (text, ok) => {
    expect(isSearchable(text)).toBe(ok);
  });
});

describe('the place kept for the next visit', () => {
  test.each<[string, unknown, string | undefined]>([
    ['a place', { name: 'Nice', postcode: '06000', lat: 43.7, lon: 7.26 }, 'Nice (06000)'],
    ['no postcode', { name: 'Nice', lat: 43.7, lon: 7.26 }, 'Nice'],
    [
      'a postcode that does not read',
      { name: 'Nice', postcode: '6000', lat: 43.7, lon: 7.26 },
      'Nice',
    ],
    ['no name', { name: ' ', lat: 43.7, lon: 7.26 }, undefined],
    ['a latitude past the pole', { name: 'Nice', lat: 143.7, lon: 7.26 }, undefined],
    ['coordinates as text', { name: 'Nice', lat: '43.7', lon: '7.26' }, undefined],
    ['an array', [1, 2], undefined],
    ['a number', 12, undefined],
  ])('%s', (_n, value, shown) => {
    const store = new MemoryPreferenceStore({ [PLACE_KEY]: JSON.stringify(value) });
    const place = storedPlace(store, () => {});
    expect(place && placeText(place)).toBe(shown);
  });

  test('kept, then read back; a text that is no JSON is no place', async () => {
    const store = new MemoryPreferenceStore({ [PLACE_KEY]: '{Nice' });
    const lines: unknown[] = [];
    expect(storedPlace(store, (...a) => lines.push(a))).toBeUndefined();
    expect(lines).toHaveLength(1);
    const nice = readPlace({ name: 'Nice', postcode: '06000', lat: 43.71, lon: 7.26 })!;
    await keepPlace(store, nice);
    expect(storedPlace(store, () => {})).toEqual(nice);
  });
});
