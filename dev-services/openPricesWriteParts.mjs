// What the Open Prices write stand-in's routes share: its JSON answers, the token a request
// carries, the formats it checks, and the shops near a position (a read with no state).
import { Buffer } from 'node:buffer';

import { NEARBY_SHOPS } from './openPricesShops.mjs';
import { haversineKm } from './stores.mjs';

export const NO_AUTH = 'Authentication credentials were not provided.';
export const json = (status, body, headers = {}) => ({
  status,
  type: 'application/json',
  bytes: Buffer.from(JSON.stringify(body)),
  headers,
});
export const DAY = /^\d{4}-\d{2}-\d{2}$/;
export const utcToday = (now) => new Date(now()).toISOString().slice(0, 10);
export const PROOF_TYPES = ['PRICE_TAG', 'RECEIPT', 'GDPR_REQUEST', 'SHOP_IMPORT'];
export const SINGLE_SHOP = ['PRICE_TAG', 'RECEIPT', 'SHOP_IMPORT'];

function cookies(headers) {
  const out = {};
  for (const part of (headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

/** The token the request carries, as the server reads it: the cookie first, then the header. */
export function carriedToken(headers) {
  const cookie = cookies(headers).opsession;
  if (cookie) return cookie;
  const h = headers.authorization;
  if (h && h.toLowerCase().includes('bearer ')) return h.split(' ')[1] ?? '';
  return undefined;
}

/** `GET /api/v1/locations/nearby`: the shops within the radius, nearest first. */
export function nearby(request) {
  const q = new URLSearchParams(request.query);
  const errors = {};
  for (const k of ['lat', 'lon', 'radius_km']) {
    if (!q.get(k)) errors[k] = ['This field is required.'];
    else if (!Number.isFinite(Number(q.get(k)))) errors[k] = ['A valid number is required.'];
  }
  if (Object.keys(errors).length) return json(400, errors);
  const lat = Number(q.get('lat'));
  const lon = Number(q.get('lon'));
  const items = NEARBY_SHOPS.map((s) => ({
    ...s,
    distance_km: haversineKm(lat, lon, Number(s.osm_lat), Number(s.osm_lon)),
  }))
    .filter((s) => s.distance_km <= Number(q.get('radius_km')))
    .sort((a, b) => a.distance_km - b.distance_km || a.id - b.id);
  const size = Math.min(Number(q.get('size')) || 10, 100);
  return json(200, {
    items: items.slice(0, size),
    page: 1,
    pages: Math.max(1, Math.ceil(items.length / size)),
    size,
    total: items.length,
  });
}
