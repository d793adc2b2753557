// The Open Prices stand-in's data: shops near Nice and prices of products the other stand-ins
// know, dated in days before "now" so that the stale ones stay stale.
import { proofObject, TRUST_LOCATIONS, TRUST_PRICES, TRUST_PRODUCTS } from './openPricesTrust.mjs';

// [id, osm_id, name, brand, postcode, city, lat, lon, street]; lat null: a shop OSM gave no
// position. Two Monoprix in Nice: one name, two shops.
const LOCATIONS = [
  [
    2101,
    4242101,
    'Monoprix',
    'Monoprix',
    '06000',
    'Nice',
    43.6975112,
    7.2711045,
    '6, Place Masséna',
  ],
  [2102, 4242102, 'Lidl', 'Lidl', '06300', 'Nice', 43.708013, 7.2800456, '17, Rue Arson'],
  [
    2103,
    4242103,
    'Intermarché Super',
    'Intermarché',
    '06100',
    'Nice',
    43.7186,
    7.2420319,
    '48, Boulevard Gorbella',
  ],
  [2104, 4242104, 'Super U', 'Super U', '06700', 'Saint-Laurent-du-Var', 43.6735, 7.1905, null],
  [2105, 4242105, 'Casino Supermarché', 'Casino', '06600', 'Antibes', 43.596, 7.11, null],
  [2106, 4242106, 'Spar', 'Spar', '06000', 'Nice', null, null, null],
  [2107, 4242107, 'Coop', 'Coop', '1204', 'Genève', 46.2017, 6.1469, null],
  [
    2108,
    4242108,
    'Monoprix',
    'Monoprix',
    '06000',
    'Nice',
    43.7038,
    7.2663,
    '33, Avenue Jean Médecin',
  ],
];

/** A shop that sells on its website: an ONLINE location, no position. */
const ONLINE_LOCATION = 2109;

// [id, code, location id, price, days ago, currency, price without discount, duplicate of]
const PRICES = [
  [90001, '3017620425035', 2101, 3.89, 5, 'EUR'],
  [90002, '3017620425035', 2101, 3.79, 40, 'EUR'],
  [90003, '3017620425035', 2102, 3.29, 2, 'EUR', 3.69],
  [90004, '3017620425035', 2103, 3.45, 100, 'EUR'],
  [90005, '3017620425035', 2103, 2.95, 400, 'EUR'],
  [90006, '3017620425035', 2104, 3.99, 30, 'EUR'],
  [90007, '3017620425035', 2105, 3.19, 20, 'EUR'],
  [90008, '3017620425035', 2106, 3.1, 3, 'EUR'],
  [90009, '3017620425035', 2107, 5.2, 6, 'CHF'],
  [90010, '3155251205524', 2101, 3.35, 10, 'EUR'],
  [90011, '3155251205524', 2102, 2.99, 500, 'EUR'],
  [90012, '3168930164661', 2102, 1.99, 12, 'EUR'],
  [90013, '3168930164661', 2104, 2.25, 370, 'EUR'],
  [90014, '3017620422003', 2101, 6.49, 8, 'EUR'],
  [90015, '3017620422003', 2102, 5.79, 15, 'EUR'],
  [90016, '3017620422003', 2103, 5.99, 60, 'EUR'],
  [90017, '3017620425035', 2108, 3.69, 4, 'EUR'],
  // The same receipt entered twice: the server marks the copy.
  [90018, '3017620425035', 2108, 3.69, 4, 'EUR', undefined, 90017],
  [90019, '3017620425035', ONLINE_LOCATION, 2.49, 1, 'EUR'],
  // Other spreads of Nutella's kind, several brands and sizes: two cheaper per kilo near Nice,
  // the same one cheaper far away, one in litres, one with an absurd quantity, one too old.
  [90020, '3263850000126', 2102, 2.99, 3, 'EUR'],
  [90021, '8001505005707', 2101, 4.19, 6, 'EUR'],
  [90022, '8001505005707', 2105, 3.49, 2, 'EUR'],
  [90023, '3263850000133', 2102, 1.99, 4, 'EUR'],
  [90024, '3263850000140', 2101, 3.5, 5, 'EUR'],
  [90025, '3263850000157', 2103, 1.5, 45, 'EUR'],
  [90026, '3760000001014', 2101, 4.5, 5, 'EUR'],
];

// The tags of the catalogue stand-in's own answer for these products (its "categories").
const BREAKFAST = 'fr:petit-dejeuners';
const SPREADS = 'fr:produits-a-tartiner';
const COCOA_SPREADS = [BREAKFAST, SPREADS, 'fr:pates-a-tartiner-aux-noisettes-et-au-cacao'];

// [name, brands, product_quantity, product_quantity_unit, categories_tags]
const PRODUCT_NAMES = {
  3017620425035: ['Nutella', 'Ferrero', 400, 'g', COCOA_SPREADS],
  3017620422003: ['Nutella', 'Ferrero', 750, 'g', COCOA_SPREADS],
  3155251205524: ['Confiture Extra Fraises', 'Bonne Maman', 370, 'g', [SPREADS, 'fr:confitures']],
  3168930164661: [
    'Riz long grain',
    'Taureau Ailé',
    1000,
    'g',
    ['fr:cereales-et-derives', 'fr:riz'],
  ],
  3263850000126: ['Pâte à tartiner noisettes cacao', 'Fin Carré', 750, 'g', COCOA_SPREADS],
  8001505005707: ['Nocciolata', 'Rigoni di Asiago', 650, 'g', COCOA_SPREADS],
  3263850000133: ['Crème noisette à boire', 'Fin Carré', 500, 'ml', COCOA_SPREADS],
  3263850000140: ['Pâte à tartiner géante', 'Exemple', 400000, 'g', COCOA_SPREADS],
  3263850000157: ['Pâte à tartiner bio', 'Exemple', 350, 'g', COCOA_SPREADS],
  3760000001014: ['Miel de fleurs', 'Exemple', 500, 'g', [SPREADS, 'fr:miels']],
  ...TRUST_PRODUCTS,
};

const CREATED = '2025-03-02T10:15:42.123456+01:00';

function onlineLocation(id) {
  return {
    id,
    type: 'ONLINE',
    osm_id: null,
    osm_type: null,
    osm_name: null,
    osm_display_name: null,
    osm_tag_key: null,
    osm_tag_value: null,
    osm_brand: null,
    osm_address_postcode: null,
    osm_address_city: null,
    osm_address_country: null,
    osm_address_country_code: null,
    osm_lat: null,
    osm_lon: null,
    osm_version: null,
    website_url: 'https://www.exemple-drive.fr',
    price_count: 40,
    user_count: 2,
    product_count: 35,
    proof_count: 6,
    source: 'WEB',
    created: CREATED,
    updated: CREATED,
  };
}

function location([id, osmId, name, brand, postcode, city, lat, lon, street]) {
  const country = city === 'Genève' ? 'Suisse' : 'France';
  return {
    id,
    type: 'OSM',
    osm_id: osmId,
    osm_type: 'NODE',
    osm_name: name,
    osm_display_name: [name, street, city, postcode, country].filter(Boolean).join(', '),
    osm_tag_key: 'shop',
    osm_tag_value: 'supermarket',
    osm_brand: brand,
    osm_address_postcode: postcode,
    osm_address_city: city,
    osm_address_country: country,
    osm_address_country_code: city === 'Genève' ? 'CH' : 'FR',
    osm_lat: lat,
    osm_lon: lon,
    osm_version: 7,
    website_url: null,
    price_count: 12,
    user_count: 3,
    product_count: 9,
    proof_count: 4,
    source: 'WEB',
    created: CREATED,
    updated: CREATED,
  };
}

function product(code) {
  const [name, brands, q, unit, categories] = PRODUCT_NAMES[code];
  return {
    id: Number(code.slice(-5)),
    code,
    source: 'off',
    source_last_synced: CREATED,
    product_name: name,
    image_url: null,
    product_quantity: q,
    product_quantity_unit: unit,
    quantity: `${q} ${unit}`,
    categories_tags: categories ?? [],
    brands,
    brands_tags: [brands.toLowerCase()],
    labels_tags: [],
    nutriscore_grade: null,
    ecoscore_grade: null,
    nova_group: null,
    unique_scans_n: 120,
    price_count: 8,
    location_count: 5,
    user_count: 3,
    proof_count: 4,
    created: CREATED,
    updated: CREATED,
  };
}

const two = (n) => String(n).padStart(2, '0');
function dayBefore(now, days) {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() - days);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The server's way of writing a time: microseconds and an offset. */
const serverTime = (iso) => `${new Date(iso).toISOString().slice(0, 23)}000+00:00`;

/**
 * Every price the stand-in holds, as the server serialises them (PriceFullSerializer), with
 * those a scenario added (read today, created when it says).
 */
export function allPrices(now, added = []) {
  const locations = new Map([...LOCATIONS, ...TRUST_LOCATIONS].map((l) => [l[0], location(l)]));
  locations.set(ONLINE_LOCATION, onlineLocation(ONLINE_LOCATION));
  const rows = [
    ...[...PRICES, ...TRUST_PRICES].map(
      ([id, code, loc, price, days, currency, without, copyOf, type, proofId]) => {
        return [id, code, loc, price, days, currency, without, copyOf, CREATED, type, proofId];
      },
    ),
    ...added
      .filter((a) => PRODUCT_NAMES[a.code] && locations.has(a.locationId))
      .map((a, i) => {
        const created = serverTime(a.created);
        return [91001 + i, a.code, a.locationId, a.price, 0, 'EUR', undefined, undefined, created];
      }),
  ];
  return rows.map((row) => {
    const [id, code, locationId, price, daysAgo, currency, without, copyOf, created] = row;
    const [type, proofId] = row.slice(9);
    const loc = locations.get(locationId);
    const discounted = without !== undefined || type !== undefined;
    const proof = proofId === undefined ? null : proofObject(proofId, loc);
    return {
      id,
      product: product(code),
      location: loc,
      proof,
      product_id: Number(code.slice(-5)),
      location_id: locationId,
      proof_id: proof?.id ?? null,
      type: 'PRODUCT',
      product_code: code,
      product_name: null,
      category_tag: null,
      labels_tags: null,
      origins_tags: null,
      price,
      price_is_discounted: discounted,
      price_without_discount: without ?? null,
      discount_type: discounted ? (type ?? 'SALE') : null,
      price_per: null,
      currency,
      location_osm_id: loc.osm_id,
      location_osm_type: loc.osm_type,
      date: dayBefore(now, daysAgo),
      receipt_quantity: null,
      owner_comment: null,
      owner: 'contributeur',
      source: 'Open Prices Web App',
      duplicate_of: copyOf ?? null,
      created,
      updated: created,
    };
  });
}

/** The shops as the locations API serialises them (the write side's nearby shops). */
export const LOCATION_OBJECTS = LOCATIONS.map(location);
