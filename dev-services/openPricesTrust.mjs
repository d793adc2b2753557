// The stand-in's prices that test trust: every discount type of the server, a loyalty price at a
// Carrefour, a product whose group has an outlier (0,09 € among 2,50 €), and proofs: with an image
// and its thumbnail (served under /img/ as the site does), with an image the site lost (404),
// without an image.
import { productJpeg } from './jpeg.mjs';

/** The server's discount types (prices/constants.py). */
export const DISCOUNT_TYPES = [
  'QUANTITY',
  'SALE',
  'SEASONAL',
  'LOYALTY_PROGRAM',
  'EXPIRES_SOON',
  'PICK_IT_YOURSELF',
  'SECOND_HAND',
  'OTHER',
];

export const SOUP = '8712100338694';
export const BISCUITS = '3175680012937';
export const SOCCA = '3760059310013';

export const TRUST_PRODUCTS = {
  [SOUP]: ['Velouté de légumes', 'Knorr', 1, 'L'],
  [BISCUITS]: ['Sésame biscuits', 'Gerblé', 230, 'g'],
  [SOCCA]: ['Socca niçoise', "La Socca d'Or", 300, 'g'],
};

/** A Carrefour Market of Nice, as the read side's other shops: [id, osm_id, name, brand, …]. */
export const CARREFOUR_MARKET = 2110;
export const TRUST_LOCATIONS = [
  [
    CARREFOUR_MARKET,
    4242110,
    'Carrefour Market',
    'Carrefour Market',
    '06000',
    'Nice',
    43.7012,
    7.2679,
    '8, Avenue Jean Médecin',
  ],
];

// [id, code, location, price, days ago, currency, without, copy of, discount type, proof id]
export const TRUST_PRICES = [
  [90101, SOUP, 2102, 2.45, 3, 'EUR', undefined, undefined, undefined, 4101],
  [90102, SOUP, 2103, 2.55, 6, 'EUR', undefined, undefined, undefined, 4102],
  [90103, SOUP, 2101, 0.09, 2, 'EUR', undefined, undefined, undefined, 4103],
  [90104, BISCUITS, CARREFOUR_MARKET, 1.79, 2, 'EUR', 2.49, undefined, 'LOYALTY_PROGRAM', 4104],
  [90105, SOCCA, CARREFOUR_MARKET, 2.4, 3, 'EUR', 2.9, undefined, 'QUANTITY'],
  [90106, SOCCA, 2101, 1.5, 1, 'EUR', 3.0, undefined, 'EXPIRES_SOON'],
  [90107, SOCCA, 2102, 2.6, 4, 'EUR', 2.95, undefined, 'SEASONAL'],
  [90108, SOCCA, 2103, 2.7, 5, 'EUR', undefined, undefined, 'PICK_IT_YOURSELF'],
  [90109, SOCCA, 2104, 2.2, 6, 'EUR', 2.5, undefined, 'SECOND_HAND'],
  [90110, SOCCA, 2108, 2.5, 7, 'EUR', 2.75, undefined, 'OTHER'],
  [90111, SOCCA, 2105, 1.9, 8, 'EUR', 2.4, undefined, 'LOYALTY_PROGRAM'],
];

const CREATED = '2026-12-20T09:41:12.310000+01:00';

// [id, file path (null: none), thumbnail path, image served]
const PROOF_FILES = [
  [4101, '0041/Lq3VxP8sTa.jpg', '0041/Lq3VxP8sTa.400.jpg', true],
  [4102, '0041/Hn2KcW7dYe.jpg', '0041/Hn2KcW7dYe.400.jpg', false],
  [4103, null, null, false],
  [4104, '0041/Rb9MzQ4uJo.jpg', '0041/Rb9MzQ4uJo.400.jpg', true],
];

/** The ids of the proofs these prices carry (the server knows them: filters by them answer). */
export const TRUST_PROOF_IDS = PROOF_FILES.map((p) => p[0]);

/** A proof as ProofSerializer writes it inside a price (no location object). */
export function proofObject(id, location) {
  const row = PROOF_FILES.find((p) => p[0] === id);
  if (!row) return null;
  const [, file, thumb] = row;
  return {
    id,
    file_path: file,
    mimetype: file ? 'image/jpeg' : null,
    image_md5_hash: null,
    image_thumb_path: thumb,
    type: 'PRICE_TAG',
    location_osm_id: location.osm_id,
    location_osm_type: location.osm_type,
    location_id: location.id,
    date: null,
    currency: 'EUR',
    receipt_price_count: null,
    receipt_price_total: null,
    receipt_online_delivery_costs: null,
    ready_for_price_tag_validation: false,
    owner_consumption: null,
    owner_comment: null,
    price_count: 1,
    prediction_count: 0,
    owner: 'contributeur',
    source: 'Open Prices Web App',
    created: CREATED,
    updated: CREATED,
  };
}

/** `GET /img/<path>`: a proof's image or thumbnail as a JPEG, or undefined (the site's 404). */
const drawn = new Map();
export function proofImage(path) {
  for (const [id, file, thumb, served] of PROOF_FILES) {
    if (!served || (path !== file && path !== thumb)) continue;
    if (!drawn.has(path)) drawn.set(path, productJpeg(`proof${id}`, path === file ? 800 : 400));
    return drawn.get(path);
  }
  return undefined;
}

/** The site's proof images (nginx serves /img/ from the images folder): a lost one is its 404. */
export function handleProofImages(request) {
  if (!request.path.startsWith('/img/')) return undefined;
  if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
  const bytes = proofImage(decodeURIComponent(request.path.slice('/img/'.length)));
  return bytes
    ? { status: 200, type: 'image/jpeg', exactType: true, bytes }
    : { status: 404, type: 'text/html', text: '<html><body><h1>404 Not Found</h1></body></html>' };
}
