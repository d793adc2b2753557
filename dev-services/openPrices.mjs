// The Open Prices stand-in: GET /api/v1/prices with the backend's filters, ordering and page
// rules, its CORS as django-cors-headers sends it, and the site's two pages the app links to.
import { nginxPage } from './badAnswers.mjs';
import { allPrices } from './openPricesData.mjs';
import { parseQuery } from './prices.mjs';

/** The backend's pagination: 10 a page unless "size" asks, at most 100, at most page 500. */
export const PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUMBER = 500;
const ORDERING = ['id', 'price', 'date', 'created'];

// Every origin allowed, with credentials: the Origin is echoed, never "*".
const PREFLIGHT_HEADERS =
  'accept, authorization, content-type, user-agent, x-csrftoken, x-requested-with';
const PREFLIGHT_METHODS = 'DELETE, GET, OPTIONS, PATCH, POST, PUT';

/**
 * The headers of an answer to a request with these headers: django-cors-headers' "Vary: origin"
 * on every answer (the API has one renderer, so REST framework adds no "Accept"), the Origin
 * echoed with credentials, and the security middleware's own.
 */
export function openPricesCors(headers) {
  const origin = headers.origin;
  const base = {
    Vary: 'origin',
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  if (!origin) return base;
  return {
    ...base,
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
  };
}

/** A preflight: status 200 (the service's preflightStatus), an empty Django page. */
export function openPricesPreflight(headers) {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': '0',
    ...openPricesCors(headers),
    'Access-Control-Allow-Headers': PREFLIGHT_HEADERS,
    'Access-Control-Allow-Methods': PREFLIGHT_METHODS,
    'Access-Control-Max-Age': '86400',
  };
}

// JSONRenderer: compact, non-ASCII written as itself, "application/json" with no charset.
export const json = (status, body) => ({
  status,
  type: 'application/json',
  exactType: true,
  text: JSON.stringify(body),
});
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function page(site, title, text) {
  return {
    status: 200,
    type: 'text/html',
    text: `<!DOCTYPE html><html lang="fr"><head><title>${title} - Open Prices</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`,
  };
}

export function openPricesRoute(request) {
  if (request.method === 'OPTIONS') return 'preflight';
  if (request.path.startsWith('/api/v1/locations/nearby')) return 'nearby';
  if (request.path.startsWith('/api/v1/price-tags')) return 'price-tags';
  if (request.path.startsWith('/api/v1/receipt-items')) return 'receipt-items';
  if (request.path.startsWith('/img/')) return 'images';
  return request.path.startsWith('/api/v1/prices') ? 'prices' : 'site';
}

/** What Open Prices answers when it fails: Django's own page for a 500, nginx's before it. */
export function openPricesFailure(status) {
  if (status === 500) {
    return {
      headers: { 'Content-Type': 'text/html; charset=utf-8', Vary: 'origin' },
      body:
        '\n<!doctype html>\n<html lang="en">\n<head>\n  <title>Server Error (500)</title>\n</head>\n' +
        '<body>\n  <h1>Server Error (500)</h1><p></p>\n</body>\n</html>\n',
    };
  }
  return status >= 502 && status <= 504 ? nginxPage(status) : undefined;
}

export function handleOpenPrices(request, now = Date.now, added = []) {
  let q;
  try {
    q = parseQuery(request.query);
  } catch {
    return json(400, { detail: 'Invalid query.' });
  }
  const product = /^\/products\/(\d+)$/.exec(request.path);
  if (product && request.method === 'GET') {
    return page(request.origin, `Produit ${product[1]}`, 'Les prix de ce produit.');
  }
  if (request.path === '/prices/add/single' && request.method === 'GET') {
    return page(request.origin, 'Ajouter un prix', `Produit ${q.get('code') ?? ''}`);
  }
  if (request.path !== '/api/v1/prices' && request.path !== '/api/v1/prices/') {
    return json(404, { detail: 'Not found.' });
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return json(405, { detail: `Method "${request.method}" not allowed.` });
  }
  const errors = {};
  for (const key of ['date__gte', 'date__lte', 'date']) {
    if (q.has(key) && q.get(key) !== '' && !DAY.test(q.get(key)))
      errors[key] = ['Enter a valid date.'];
  }
  for (const key of ['created__gte', 'created__lte']) {
    if (q.has(key) && q.get(key) !== '' && Number.isNaN(Date.parse(q.get(key))))
      errors[key] = ['Enter a valid date/time.'];
  }
  if (Object.keys(errors).length > 0) return json(400, errors);

  let items = allPrices(now(), added);
  const exact = (key, value) => {
    const want = q.get(key);
    if (want !== undefined && want !== '') items = items.filter((p) => String(value(p)) === want);
  };
  exact('product_code', (p) => p.product_code);
  // django-filter's "in" lookup: values apart by commas
  const codes = q.get('product_code__in');
  if (codes) {
    const wanted = new Set(codes.split(','));
    items = items.filter((p) => wanted.has(p.product_code));
  }
  // django-filter over the product's ArrayField: "contains" one tag, "overlap" any of a list.
  const tag = q.get('product__categories_tags__contains');
  if (tag) items = items.filter((p) => p.product.categories_tags.includes(tag));
  const anyTag = q.get('product__categories_tags__overlap');
  if (anyTag) {
    const tags = anyTag.split(',');
    items = items.filter((p) => p.product.categories_tags.some((t) => tags.includes(t)));
  }
  const addedSince = q.get('created__gte');
  if (addedSince) items = items.filter((p) => Date.parse(p.created) >= Date.parse(addedSince));
  const addedUntil = q.get('created__lte');
  if (addedUntil) items = items.filter((p) => Date.parse(p.created) <= Date.parse(addedUntil));
  const duplicates = q.get('duplicate_of__isnull');
  if (duplicates === 'true') items = items.filter((p) => p.duplicate_of === null);
  exact('currency', (p) => p.currency);
  exact('location_id', (p) => p.location_id);
  exact('price_is_discounted', (p) => (p.price_is_discounted ? 'true' : 'false'));
  exact('date', (p) => p.date);
  exact('location__type', (p) => p.location?.type);
  const isNull = (key, value) => {
    const want = q.get(key);
    if (want === 'true' || want === 'True') items = items.filter((p) => value(p) === null);
    else if (want === 'false' || want === 'False') items = items.filter((p) => value(p) !== null);
  };
  isNull('duplicate_of__isnull', (p) => p.duplicate_of);
  const since = q.get('date__gte');
  if (since) items = items.filter((p) => p.date >= since);
  const until = q.get('date__lte');
  if (until) items = items.filter((p) => p.date <= until);
  // As the backend's snapshot before its geo filter (August 2026): "lat", "lon" and
  // "radius_km" are ignored, every matching price comes back whatever its distance.

  const order = (q.get('order_by') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => ORDERING.includes(s.replace(/^-/, '')));
  const keys = order.length > 0 ? order : ['id'];
  items = [...items].sort((a, b) => {
    for (const k of keys) {
      const f = k.replace(/^-/, '');
      const d = a[f] < b[f] ? -1 : a[f] > b[f] ? 1 : 0;
      if (d !== 0) return k.startsWith('-') ? -d : d;
    }
    return 0;
  });

  return paginate(items, q);
}

/** One page of items as the backend's pagination serves it, or its 400/404 answer. */
export function paginate(items, q) {
  const asked = Number(q.get('size'));
  const size =
    Number.isInteger(asked) && asked > 0 && /^\d+$/.test(q.get('size') ?? '')
      ? Math.min(asked, MAX_PAGE_SIZE)
      : PAGE_SIZE;
  const pageText = q.get('page') ?? '1';
  const number = /^\d+$/.test(pageText) ? Number(pageText) : NaN;
  if (!Number.isInteger(number) || number < 1) return json(400, { detail: 'Invalid page.' });
  if (number > MAX_PAGE_NUMBER) {
    return json(400, {
      detail:
        'Maximum page reached. See https://prices.openfoodfacts.org/docs for alternate ways to access the data.',
    });
  }
  const pages = Math.max(1, Math.ceil(items.length / size));
  if (number > pages) return json(404, { detail: 'Invalid page.' });
  return json(200, {
    items: items.slice((number - 1) * size, number * size),
    page: number,
    pages,
    size,
    total: items.length,
  });
}
