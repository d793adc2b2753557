// The Open Food Facts stand-in: product lookup (API v3), search.pl and the product pictures.
import {
  PRODUCTS,
  findByCode,
  normalizeCode,
  productObject,
  searchCatalogue,
  toServerJson,
} from './catalogue.mjs';
import { productPicture } from './png.mjs';

const PAGE_SIZE = 24;
const pictures = new Map();

function json(status, value) {
  return { status, type: 'application/json', text: toServerJson(value) };
}

function notFound(code) {
  return json(404, {
    code,
    errors: [
      {
        field: { id: 'code', value: code },
        impact: { id: 'failure', lc_name: 'Failure', name: 'Failure' },
        message: { id: 'product_not_found', lc_name: '', name: '' },
      },
    ],
    result: { id: 'product_not_found', lc_name: 'Product not found', name: 'Product not found' },
    status: 'failure',
    warnings: [],
  });
}

function withWrongTypes(product, scenario) {
  return scenario.mode === 'wrongtypes' ? { ...product, product_name: 12345 } : product;
}

function lookup(segment, origin, scenario) {
  let code;
  try {
    code = decodeURIComponent(segment);
  } catch {
    return notFound(segment);
  }
  if (!/^\d+$/.test(code)) return notFound(code);
  let entry = findByCode(code);
  const warnings = [];
  if (!entry) {
    const normalized = normalizeCode(code);
    entry = normalized !== code ? findByCode(normalized) : undefined;
    if (!entry) return notFound(code);
    warnings.push({
      field: { id: 'code', value: entry.code },
      impact: { id: 'none', lc_name: 'None', name: 'None' },
      message: { id: 'different_normalized_product_code', lc_name: '', name: '' },
    });
  }
  return json(200, {
    code: entry.code,
    errors: [],
    product: withWrongTypes(productObject(entry, origin), scenario),
    result: { id: 'product_found', lc_name: 'Product found', name: 'Product found' },
    status: warnings.length ? 'success_with_warnings' : 'success',
    warnings,
  });
}

function positiveInt(text, fallback) {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function search(request, scenario) {
  // search_terms may come in the form body (POST) or in the query (GET), as on the real server.
  const params = new URLSearchParams(request.query);
  for (const [k, v] of new URLSearchParams(request.body)) params.set(k, v);
  const matches = searchCatalogue(params.get('search_terms') ?? '');
  const pageSize = Math.min(positiveInt(params.get('page_size'), PAGE_SIZE), 100);
  const page = positiveInt(params.get('page'), 1);
  const skip = (page - 1) * pageSize;
  return json(200, {
    count: matches.length,
    page,
    page_count: Math.min(pageSize, Math.max(0, matches.length - skip)),
    page_size: pageSize,
    products: matches
      .slice(skip, skip + pageSize)
      .map((e) => withWrongTypes(productObject(e, request.origin), scenario)),
    skip,
  });
}

function picture(code, file) {
  const entry = findByCode(code);
  const images = entry?.images ?? 'both';
  if (!entry || images === 'none' || (file === 'front_small.png' && images !== 'both')) {
    return { status: 404, type: 'text/plain', text: 'Not Found' };
  }
  const key = `${code}/${file}`;
  let bytes = pictures.get(key);
  if (!bytes) {
    bytes = productPicture(code, file === 'front.png' ? 400 : 200);
    pictures.set(key, bytes);
  }
  return { status: 200, type: 'image/png', bytes };
}

export function handleOff(request, scenario) {
  const { method, path } = request;
  const product = /^\/api\/v3\/product\/([^/]*)\/?$/.exec(path);
  if (product && (method === 'GET' || method === 'HEAD'))
    return lookup(product[1] ?? '', request.origin, scenario);
  if (path === '/cgi/search.pl' && (method === 'POST' || method === 'GET'))
    return search(request, scenario);
  const image = /^\/images\/products\/(\d+)\/(front\.png|front_small\.png)$/.exec(path);
  if (image && (method === 'GET' || method === 'HEAD'))
    return picture(image[1] ?? '', image[2] ?? '');
  return { status: 404, type: 'text/plain', text: 'Not Found' };
}

export { PRODUCTS };
