// The Open Prices stand-in's data: shops near Nice and prices of products the other stand-ins
// know, dated in days before "now" so that the stale ones stay stale.

// [id, osm_id, name, brand, postcode, city, lat, lon]; lat null: a shop OSM gave no position.
const LOCATIONS = [
  [2101, 4242101, 'Monoprix', 'Monoprix', '06000', 'Nice', 43.6975112, 7.2711045],
  [2102, 4242102, 'Lidl', 'Lidl', '06300', 'Nice', 43.708013, 7.2800456],
  [2103, 4242103, 'Intermarché Super', 'Intermarché', '06100', 'Nice', 43.7186, 7.2420319],
  [2104, 4242104, 'Super U', 'Super U', '06700', 'Saint-Laurent-du-Var', 43.6735, 7.1905],
  [2105, 4242105, 'Casino Supermarché', 'Casino', '06600', 'Antibes', 43.596, 7.11],
  [2106, 4242106, 'Spar', 'Spar', '06000', 'Nice', null, null],
  [2107, 4242107, 'Coop', 'Coop', '1204', 'Genève', 46.2017, 6.1469],
];

// [id, code, location id, price, days ago, currency, discounted (price without discount)]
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
];

const PRODUCT_NAMES = {
  3017620425035: ['Nutella', 'Ferrero', 400, 'g'],
  3017620422003: ['Nutella', 'Ferrero', 750, 'g'],
  3155251205524: ['Confiture Extra Fraises', 'Bonne Maman', 370, 'g'],
  3168930164661: ['Riz long grain', 'Taureau Ailé', 1000, 'g'],
};

const CREATED = '2025-03-02T10:15:42.123456+01:00';

function location([id, osmId, name, brand, postcode, city, lat, lon]) {
  return {
    id,
    type: 'OSM',
    osm_id: osmId,
    osm_type: 'NODE',
    osm_name: name,
    osm_display_name: `${name}, ${city}, ${postcode}, France`,
    osm_tag_key: 'shop',
    osm_tag_value: 'supermarket',
    osm_brand: brand,
    osm_address_postcode: postcode,
    osm_address_city: city,
    osm_address_country: city === 'Genève' ? 'Suisse' : 'France',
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
  const [name, brands, q, unit] = PRODUCT_NAMES[code];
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
    categories_tags: [],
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

/** Every price the stand-in holds, as the server serialises them (PriceFullSerializer). */
export function allPrices(now) {
  const locations = new Map(LOCATIONS.map((l) => [l[0], location(l)]));
  return PRICES.map(([id, code, locationId, price, daysAgo, currency, without]) => {
    const loc = locations.get(locationId);
    return {
      id,
      product: product(code),
      location: loc,
      proof: null,
      product_id: Number(code.slice(-5)),
      location_id: locationId,
      proof_id: null,
      type: 'PRODUCT',
      product_code: code,
      product_name: null,
      category_tag: null,
      labels_tags: null,
      origins_tags: null,
      price,
      price_is_discounted: without !== undefined,
      price_without_discount: without ?? null,
      discount_type: without !== undefined ? 'SALE' : null,
      price_per: null,
      currency,
      location_osm_id: loc.osm_id,
      location_osm_type: 'NODE',
      date: dayBefore(now, daysAgo),
      receipt_quantity: null,
      owner_comment: null,
      owner: 'contributeur',
      source: 'Open Prices Web App',
      duplicate_of: null,
      created: CREATED,
      updated: CREATED,
    };
  });
}

/** The shops as the locations API serialises them (the write side's nearby shops). */
export const LOCATION_OBJECTS = LOCATIONS.map(location);
