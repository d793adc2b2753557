// The Photon stand-in (photon.komoot.io's /api): shops searched by name, GeoJSON as Photon
// answers it, nearest to the given position first.
import { Buffer } from 'node:buffer';

import { nginxPage } from './badAnswers.mjs';
import { NEARBY_SHOPS, OTHER_SHOPS } from './openPricesShops.mjs';
import { haversineKm } from './stores.mjs';

/** Photon's own headers: JSON with its charset, every origin allowed. */
export const PHOTON_CORS = { 'Access-Control-Allow-Origin': '*' };
export const PHOTON_PREFLIGHT = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
};

const fold = (s) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

function feature(s) {
  // "Name, street, city, …" when OpenStreetMap has the street; "Name, city, …" otherwise.
  const parts = s.osm_display_name.split(', ');
  const street = parts.length > 4 ? parts[1] : undefined;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [Number(s.osm_lon), Number(s.osm_lat)] },
    properties: {
      osm_type: s.osm_type[0],
      osm_id: s.osm_id,
      osm_key: 'shop',
      osm_value: s.osm_tag_value,
      type: 'house',
      name: s.osm_name,
      ...(street ? { street } : {}),
      postcode: s.osm_address_postcode,
      city: s.osm_address_city,
      county: 'Alpes-Maritimes',
      state: "Provence-Alpes-Côte d'Azur",
      country: 'France',
      countrycode: 'FR',
    },
  };
}

/**
 * Photon's failures: its own JSON `message` for an error of the search itself, nginx's page
 * when the public instance is overloaded (502, 504: the usual failures of photon.komoot.io).
 */
export function photonFailure(status) {
  if (status >= 502 && status <= 504) return nginxPage(status);
  if (status >= 500) {
    return {
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ message: 'Internal Server Error' }),
    };
  }
  return undefined;
}

const json = (status, body) => ({
  status,
  type: 'application/json;charset=utf-8',
  bytes: Buffer.from(JSON.stringify(body)),
});

export function handlePhoton(request) {
  if (request.path !== '/api' && request.path !== '/api/') {
    return json(404, { message: 'Not found' });
  }
  const q = new URLSearchParams(request.query);
  const text = fold(q.get('q') ?? '').trim();
  if (text === '') return json(400, { message: "missing search term 'q': /?q=berlin" });
  const tags = q.getAll('osm_tag');
  const limit = Math.min(Math.max(Number(q.get('limit')) || 15, 1), 50);
  const lat = Number(q.get('lat'));
  const lon = Number(q.get('lon'));
  const words = text.split(/\s+/);
  let found = [...NEARBY_SHOPS, ...OTHER_SHOPS].filter((s) =>
    words.every((w) => fold(s.osm_display_name).includes(w)),
  );
  if (tags.length > 0) found = found.filter((s) => tags.some((t) => t.split(':')[0] === 'shop'));
  if (Number.isFinite(lat) && Number.isFinite(lon) && q.has('lat') && q.has('lon')) {
    const d = (s) => haversineKm(lat, lon, Number(s.osm_lat), Number(s.osm_lon));
    found.sort((a, b) => d(a) - d(b));
  }
  return json(200, { features: found.slice(0, limit).map(feature), type: 'FeatureCollection' });
}
