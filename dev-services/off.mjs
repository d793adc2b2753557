// The Open Food Facts stand-in: product lookup (API v3), search.pl, the search by a list of
// codes (API v2), `fields=` on each, the old PNG pictures, and the per-minute read budget; its
// JPEG pictures are on a host of their own (images.mjs).
import { PRODUCTS, findByCode, normalizeCode, searchCatalogue } from './catalogue.mjs';
import { fillerProducts } from './fillerProducts.mjs';
import { productObject, toServerJson } from './productObject.mjs';
import { productPicture } from './png.mjs';

const PAGE_SIZE = 24;
const MINUTE_MS = 60_000;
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

/** The keys named by `fields=` (comma-separated), or undefined for the whole product. */
function fieldsOf(query) {
  const text = new URLSearchParams(query ?? '').get('fields');
  if (text === null || text.trim() === '' || text === 'all') return undefined;
  return new Set(text.split(',').map((f) => f.trim()));
}

/** As the server answers `fields=`: only those keys of the product, in its own (sorted) order. */
function pick(product, fields) {
  if (!fields) return product;
  return Object.fromEntries(Object.entries(product).filter(([k]) => fields.has(k)));
}

/** The product object as the request asks for it. */
function shaped(entry, request, scenario, imagesOrigin) {
  return pick(
    withWrongTypes(productObject(entry, imagesOrigin), scenario),
    fieldsOf(request.query),
  );
}

/**
 * The GTIN that a GS1 form carries: an element string "(01)…" or "01…", or a Digital Link
 * URL ".../01/…"; undefined for anything else.
 */
export function gs1Gtin(text) {
  const element =
    /^\(01\)(\d{14})(?:\(\d{2,4}\).*)?$/.exec(text) ?? /^01(\d{14})(?:\d.*)?$/.exec(text);
  if (element) return element[1];
  const link = /^https?:\/\/[^/]+(?:\/[^/]*)*?\/01\/(\d{8}|\d{12,14})(?:[/?#].*)?$/.exec(text);
  return link?.[1];
}

function lookup(segment, request, scenario, imagesOrigin) {
  let code;
  try {
    code = decodeURIComponent(segment);
  } catch {
    return notFound(segment);
  }
  // Digits only: a code, unless it is longer than any code and reads as an element string.
  const plain = /^\d+$/.test(code) && code.length <= 14;
  const gtin = plain ? undefined : gs1Gtin(code);
  if (!plain && gtin === undefined) return notFound(code);
  let entry = gtin === undefined ? findByCode(code) : undefined;
  const warnings = [];
  if (!entry) {
    const normalized = normalizeCode(gtin ?? code);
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
    product: shaped(entry, request, scenario, imagesOrigin),
    result: { id: 'product_found', lc_name: 'Product found', name: 'Product found' },
    status: warnings.length ? 'success_with_warnings' : 'success',
    warnings,
  });
}

function positiveInt(text, fallback) {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function search(request, scenario, imagesOrigin) {
  // search_terms may come in the form body (POST) or in the query (GET), as on the real server.
  const params = new URLSearchParams(request.query);
  for (const [k, v] of new URLSearchParams(request.body)) params.set(k, v);
  const terms = params.get('search_terms') ?? '';
  const found = searchCatalogue(terms);
  const pageSize = Math.min(positiveInt(params.get('page_size'), PAGE_SIZE), 100);
  // Like the real server, a search that finds something finds more than the app shows.
  const matches =
    found.length > 0 && found.length < pageSize
      ? [...found, ...fillerProducts(terms, pageSize - found.length)]
      : found;
  const page = positiveInt(params.get('page'), 1);
  const skip = (page - 1) * pageSize;
  return json(200, {
    count: matches.length,
    page,
    page_count: Math.min(pageSize, Math.max(0, matches.length - skip)),
    page_size: pageSize,
    products: matches
      .slice(skip, skip + pageSize)
      .map((e) => shaped(e, request, scenario, imagesOrigin)),
    skip,
  });
}

/**
 * `GET /api/v2/search?code=a,b,c`: the products of those codes that the catalogue has, each
 * once, in its own order (not the request's), in the search envelope; codes it does not know
 * are simply absent. Without `code`, a page of the whole catalogue.
 */
function searchV2(request, scenario, imagesOrigin) {
  const params = new URLSearchParams(request.query);
  const codes = params.get('code');
  const wanted = codes === null ? undefined : new Set(codes.split(',').map((c) => c.trim()));
  const matches = wanted ? PRODUCTS.filter((p) => wanted.has(p.code)) : PRODUCTS;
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
      .map((e) => shaped(e, request, scenario, imagesOrigin)),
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

const BUSY_PAGE = (status) => ({
  status,
  type: 'text/html',
  text:
    `<html>\r\n<head><title>${status} ${status === 429 ? 'Too Many Requests' : 'Service Temporarily Unavailable'}</title></head>\r\n` +
    `<body>\r\n<center><h1>${status} ${status === 429 ? 'Too Many Requests' : 'Service Temporarily Unavailable'}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`,
});

/** Product reads and searches of the last minute, refused past the scenario's budget. */
function createBudget(now) {
  const served = { reads: [], searches: [] };
  return {
    /** undefined when the request may be served (it is then counted), else the refusal. */
    take(kind, budget) {
      if (!budget || budget[kind] === undefined) return undefined;
      const t = now();
      const times = served[kind].filter((s) => t - s < MINUTE_MS);
      served[kind] = times;
      if (times.length >= budget[kind]) return BUSY_PAGE(budget.status ?? 429);
      times.push(t);
      return undefined;
    },
    reset() {
      served.reads = [];
      served.searches = [];
    },
  };
}

/** The handler of the stand-in; `imagesOrigin()` names the pictures host. */
export function createOffHandler({ imagesOrigin, now = Date.now }) {
  const budget = createBudget(now);
  return {
    reset: () => budget.reset(),
    handle(request, scenario) {
      const { method, path } = request;
      const product = /^\/api\/v3\/product\/([^/]*)\/?$/.exec(path);
      if (product && (method === 'GET' || method === 'HEAD')) {
        return (
          budget.take('reads', scenario.budget) ??
          lookup(product[1] ?? '', request, scenario, imagesOrigin(request))
        );
      }
      if (path === '/cgi/search.pl' && (method === 'POST' || method === 'GET')) {
        return (
          budget.take('searches', scenario.budget) ??
          search(request, scenario, imagesOrigin(request))
        );
      }
      // A search by a list of codes counts as a search, whatever the number of codes.
      if (path === '/api/v2/search' && (method === 'GET' || method === 'HEAD')) {
        return (
          budget.take('searches', scenario.budget) ??
          searchV2(request, scenario, imagesOrigin(request))
        );
      }
      const image = /^\/images\/products\/(\d+)\/(front\.png|front_small\.png)$/.exec(path);
      if (image && (method === 'GET' || method === 'HEAD'))
        return picture(image[1] ?? '', image[2] ?? '');
      return { status: 404, type: 'text/plain', text: 'Not Found' };
    },
  };
}

/** Which counter of the read counts a request goes to. */
export function offRoute(request) {
  if (request.method === 'OPTIONS') return 'preflight';
  if (request.path.startsWith('/api/v3/product/')) return 'product';
  if (request.path === '/cgi/search.pl' || request.path === '/api/v2/search') return 'search';
  if (request.path.startsWith('/images/')) return 'image';
  return 'other';
}

export { PRODUCTS };
