// What the Open Prices write stand-in's routes share: its JSON answers, the token a request
// carries, the formats it checks, and the shops near a position (a read with no state).
import { Buffer } from 'node:buffer';

import { DISCOUNT_TYPES } from './openPricesTrust.mjs';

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
/** The proofs whose prices carry a bought quantity (1 unless told). */
export const CONSUMPTION = ['RECEIPT', 'GDPR_REQUEST'];
const PRICE_PER = ['UNIT', 'KILOGRAM'];
const given = (v) => v !== undefined && v !== null && v !== '';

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

/**
 * What the server refuses in a new price, field by field as its serializer words it, in its
 * two passes (the fields' own formats first); undefined when it takes the price.
 */
export function priceErrors(f, proof, user, now) {
  const errors = {};
  const add = (k, m) => (errors[k] ??= []).push(m);
  if (f.proof_id === undefined || f.proof_id === null || f.proof_id === '')
    add('proof_id', 'This field is required.');
  if (f.proof_id && !proof) add('proof_id', `Invalid pk "${f.proof_id}" - object does not exist.`);
  if (f.date !== undefined && !DAY.test(String(f.date)))
    add('date', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
  if (!f.product_code) add('product_code', 'Should be set if `category_tag` is not filled');
  const price = Number(f.price);
  if (!Number.isFinite(price)) add('price', 'A valid number is required.');
  if (given(f.price_per) && !PRICE_PER.includes(String(f.price_per)))
    add('price_per', `"${f.price_per}" is not a valid choice.`);
  if (given(f.receipt_quantity)) {
    const q = String(f.receipt_quantity).trim();
    if (!/^-?(\d+\.?\d*|\.\d+)$/.test(q)) add('receipt_quantity', 'A valid number is required.');
    else if (Number(q) < 0)
      add('receipt_quantity', 'Ensure this value is greater than or equal to 0.');
    else if ((q.split('.')[1] ?? '').length > 3)
      add('receipt_quantity', 'Ensure that there are no more than 3 decimal places.');
  }
  if (Object.keys(errors).length) return errors;
  if (f.date && f.date > utcToday(now)) add('date', 'Should not be in the future');
  const discounted = f.price_is_discounted === true || f.price_is_discounted === 'true';
  if (f.discount_type !== undefined && f.discount_type !== null) {
    if (!DISCOUNT_TYPES.includes(String(f.discount_type)))
      add('discount_type', `"${f.discount_type}" is not a valid choice.`);
    else if (!discounted)
      add('discount_type', 'Should not be set if `price_is_discounted` is False');
  }
  if (f.price_without_discount !== undefined && f.price_without_discount !== null) {
    if (f.price_is_discounted !== true && f.price_is_discounted !== 'true')
      add('price_is_discounted', 'Should be set to True if `price_without_discount` is filled');
    if (Number(f.price_without_discount) <= price)
      add('price_without_discount', 'Should be greater than `price`');
  }
  // price_per is for the raw products of a category only.
  if (given(f.price_per)) add('price_per', 'Should not be set if `product_code` is filled');
  if (proof.owner !== user && proof.type !== 'PRICE_TAG')
    add(
      'proof',
      "Proof does not belong to the current user. Adding a price to a proof a user does not own is only allowed for ['PRICE_TAG'] proofs",
    );
  if (SINGLE_SHOP.includes(proof.type)) {
    for (const k of ['location_osm_id', 'location_osm_type', 'date', 'currency']) {
      if (proof[k] && String(proof[k]) !== String(f[k]))
        add('proof', `Proof ${k} (${proof[k]}) does not match the price ${k} (${f[k]})`);
    }
  }
  if (!CONSUMPTION.includes(proof.type) && given(f.receipt_quantity))
    add('receipt_quantity', `Can only be set if proof type in ['RECEIPT', 'GDPR_REQUEST']`);
  return Object.keys(errors).length ? errors : undefined;
}
