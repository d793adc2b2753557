// The pictures host: front pictures as JPEGs at the real host's paths,
// /images/products/301/762/042/5035/front_fr.REV.SIZE.jpg (8-digit codes in one folder).
import { findByCode } from './catalogue.mjs';
import { productJpeg } from './jpeg.mjs';

const SIZES = { 100: 100, 200: 200, 400: 400, full: 800 };
const cache = new Map();

export function handleImages(request) {
  const { method, path } = request;
  const m = /^\/images\/products\/((?:\d+\/)*\d+)\/front_fr\.\d+\.(100|200|400|full)\.jpg$/.exec(
    path,
  );
  if (!m || (method !== 'GET' && method !== 'HEAD'))
    return { status: 404, type: 'text/plain', text: 'Not Found' };
  const code = (m[1] ?? '').replace(/\//g, '');
  const entry = findByCode(code);
  const images = entry?.images ?? 'both';
  // A product without a small picture in its record has none here either.
  if (!entry || images === 'none' || (m[2] !== '400' && m[2] !== 'full' && images !== 'both'))
    return { status: 404, type: 'text/plain', text: 'Not Found' };
  const key = `${code}/${m[2]}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = productJpeg(code, SIZES[m[2]]);
    cache.set(key, bytes);
  }
  return { status: 200, type: 'image/jpeg', bytes };
}
