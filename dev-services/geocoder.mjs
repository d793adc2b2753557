// The address service's stand-in: the Géoplateforme's geocoding search (Base Adresse Nationale
// data) on /geocodage/search, answering GeoJSON towns as the real one does, Lambert-93 x/y too.
import { TOWNS } from './geocoderData.mjs';
import { parseQuery } from './prices.mjs';

/** What data.geopf.fr sends on its answers: JSON in UTF-8, open to every origin. */
export const GEOCODER_CORS = { 'Access-Control-Allow-Origin': '*' };
const PATH = '/geocodage/search';

// "application/json" with no charset, as this service sends it: the bytes are UTF-8 all the same.
const json = (status, body) => ({
  status,
  type: 'application/json',
  exactType: true,
  text: JSON.stringify(body),
});

/** Lower case, no accents, hyphens as spaces: how the service compares words. */
function fold(s) {
  return s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[-'’]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Lambert-93 (EPSG:2154) from WGS 84, as the answers' "x" and "y". */
export function lambert93(lat, lon) {
  const a = 6378137;
  const e = 0.0818191910428158;
  const rad = Math.PI / 180;
  const m = (p) => Math.cos(p) / Math.sqrt(1 - (e * Math.sin(p)) ** 2);
  const t = (p) =>
    Math.tan(Math.PI / 4 - p / 2) / ((1 - e * Math.sin(p)) / (1 + e * Math.sin(p))) ** (e / 2);
  const [p1, p2, p0] = [44 * rad, 49 * rad, 46.5 * rad];
  const n = Math.log(m(p1) / m(p2)) / Math.log(t(p1) / t(p2));
  const F = m(p1) / (n * t(p1) ** n);
  const rho = a * F * t(lat * rad) ** n;
  const rho0 = a * F * t(p0) ** n;
  const g = n * (lon - 3) * rad;
  const round = (v) => Math.round(v * 100) / 100;
  return { x: round(700000 + rho * Math.sin(g)), y: round(6600000 + rho0 - rho * Math.cos(g)) };
}

function feature(town, score) {
  const [name, postcode, citycode, lat, lon, population, context, importance] = town;
  const { x, y } = lambert93(lat, lon);
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lon, lat] },
    properties: {
      label: name,
      score,
      id: citycode,
      type: 'municipality',
      name,
      postcode,
      citycode,
      x,
      y,
      population,
      city: name,
      context,
      importance,
      depcode: citycode.slice(0, 2),
      municipality: name,
      _type: 'address',
    },
  };
}

/** How well a town answers the words: 0 for not at all. */
function scoreOf(town, asked) {
  const [name, postcode] = town;
  if (/^\d+$/.test(asked))
    return postcode.startsWith(asked) ? (asked.length === 5 ? 0.99 : 0.6) : 0;
  const folded = fold(name);
  if (folded === asked) return 0.97;
  if (folded.startsWith(asked)) return 0.8;
  return folded.split(' ').some((w) => w.startsWith(asked)) ? 0.6 : 0;
}

export function handleGeocoder(request) {
  if (request.path !== PATH && request.path !== `${PATH}/`) {
    return json(404, { code: 404, message: 'Not Found' });
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return json(405, { code: 405, message: 'Method Not Allowed' });
  }
  let q;
  try {
    q = parseQuery(request.query);
  } catch {
    return json(400, { code: 400, message: 'Failed parsing query' });
  }
  const text = (q.get('q') ?? '').trim();
  if (text.length < 3 || text.length > 200 || !/^[\p{L}\p{N}]/u.test(text)) {
    return json(400, {
      code: 400,
      message: 'Failed parsing query',
      detail: [{ q: 'must contain between 3 and 200 chars and start with a number or a letter' }],
    });
  }
  const type = q.get('type');
  const limit = Math.min(Math.max(Number(q.get('limit') ?? 10) || 10, 1), 50);
  // Only towns are held: another type finds nothing, as a town-only question would elsewhere.
  const asked = fold(text);
  const found =
    type && type !== 'municipality'
      ? []
      : TOWNS.map((t) => ({ t, s: scoreOf(t, asked) }))
          .filter((e) => e.s > 0)
          .sort((a, b) => b.s - a.s || b.t[7] - a.t[7]);
  return json(200, {
    type: 'FeatureCollection',
    features: found.slice(0, limit).map((e) => feature(e.t, e.s)),
    query: text,
  });
}
