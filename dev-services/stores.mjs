// The stores of each chain's stand-in, their answer forms and the deterministic prices.

// [id, label, latitude, longitude]; labels never hold the chain's separator.
const CARREFOUR = [
  ['cf-jean-medecin', 'Carrefour City Nice Jean-Médecin', 43.7031, 7.2661],
  ['cf-gambetta', 'Carrefour City Nice Gambetta', 43.7046, 7.2553],
  ['cf-riquier', 'Carrefour Market Nice Riquier', 43.7052, 7.2899],
  ['cf-port', 'Carrefour City Nice Port', 43.6996, 7.2853],
  ['cf-magnan', 'Carrefour Market Nice Magnan', 43.6958, 7.2478],
  ['cf-liberation', 'Carrefour City Nice Libération', 43.7142, 7.2618],
  ['cf-cimiez', 'Carrefour Market Nice Cimiez', 43.7198, 7.2741],
  ['cf-st-laurent', 'Carrefour Market Saint-Laurent-du-Var', 43.6702, 7.1902],
  ['cf-villefranche', 'Carrefour City Villefranche-sur-Mer', 43.7043, 7.3112],
  ['cf-cagnes', 'Carrefour Market Cagnes-sur-Mer', 43.6638, 7.1489],
];
const BIGCARREFOUR = [
  ['hc-lingostiere', 'Carrefour Nice Lingostière', 43.7221, 7.1958],
  ['hc-tnl', 'Carrefour Nice TNL', 43.7163, 7.2829],
  ['hc-antibes', 'Carrefour Antibes', 43.6001, 7.1082],
  ['hc-villeneuve', 'Carrefour Villeneuve-Loubet', 43.6391, 7.1268],
  ['hc-grasse', 'Carrefour Grasse', 43.6482, 6.9391],
  ['hc-mandelieu', 'Carrefour Mandelieu-la-Napoule', 43.5452, 6.9379],
  ['hc-monaco', 'Carrefour Monaco Fontvieille', 43.7289, 7.4158],
  ['hc-grand-littoral', 'Carrefour Marseille Grand Littoral', 43.3641, 5.3462],
  ['hc-grand-var', 'Carrefour Toulon Grand Var', 43.1302, 6.0098],
];
const AUCHAN = [
  ['au-trinite', 'Auchan La Trinité', 43.7402, 7.3138],
  ['au-st-isidore', 'Auchan Supermarché Nice Saint-Isidore', 43.7171, 7.1949],
  ['au-pasteur', 'Auchan Supermarché Nice Pasteur', 43.7201, 7.2852],
  ['au-massena', 'My Auchan Nice Masséna', 43.6974, 7.2701],
  ['au-garibaldi', 'My Auchan Nice Garibaldi', 43.7009, 7.2812],
  ['au-st-roch', 'Auchan Supermarché Nice Saint-Roch', 43.7131, 7.2842],
  ['au-cagnes', 'Auchan Supermarché Cagnes-sur-Mer', 43.6621, 7.1502],
  ['au-mandelieu', 'Auchan Mandelieu', 43.5471, 6.9392],
  ['au-st-loup', 'Auchan Marseille Saint-Loup', 43.2802, 5.4301],
  ['au-aubagne', 'Auchan Aubagne', 43.2941, 5.5719],
];
const UTILE = [
  ['u-gambetta', 'U Express Nice Gambetta', 43.7021, 7.2572],
  ['u-cimiez', 'Utile Nice Cimiez', 43.7189, 7.2755],
  ['u-port', 'U Express Nice Port', 43.7004, 7.2869],
  ['u-fabron', 'Utile Nice Fabron', 43.6879, 7.2281],
  ['u-st-laurent', 'Super U Saint-Laurent-du-Var', 43.6683, 7.1897],
  ['u-villefranche', 'Utile Villefranche-sur-Mer', 43.7051, 7.3099],
  ['u-carros', 'Super U Carros', 43.7882, 7.1851],
  ['u-beausoleil', 'Utile Beausoleil', 43.7423, 7.4231],
  ['u-antibes', 'Hyper U Antibes', 43.5951, 7.1181],
];
const LECLERC = [
  ['lc-riquier', 'E.Leclerc Express Nice Riquier', 43.7061, 7.2908],
  ['lc-arenas', 'E.Leclerc Nice Arénas', 43.6702, 7.2131],
  ['lc-st-laurent', 'E.Leclerc Saint-Laurent-du-Var', 43.6721, 7.1869],
  ['lc-cagnes', 'E.Leclerc Cagnes-sur-Mer', 43.6599, 7.1421],
  ['lc-antibes', 'E.Leclerc Antibes', 43.5902, 7.1152],
  ['lc-le-cannet', 'E.Leclerc Le Cannet', 43.5761, 7.0189],
  ['lc-grasse', 'E.Leclerc Grasse', 43.6451, 6.9502],
  ['lc-menton', 'E.Leclerc Menton', 43.7798, 7.4901],
  ['lc-carros', 'E.Leclerc Carros', 43.7901, 7.1902],
];
const CASINO = [
  ['cs-jean-medecin', 'Casino Shop Nice Jean-Médecin', 43.7019, 7.2672],
  ['cs-cimiez', 'Petit Casino Nice Cimiez', 43.7221, 7.2768],
  ['cs-massena', 'Casino Supermarché Nice Masséna', 43.6968, 7.2689],
  ['cs-port', 'Casino Shop Nice Port', 43.6991, 7.2838],
  ['cs-fabron', 'Petit Casino Nice Fabron', 43.6891, 7.2302],
  ['cs-villefranche', 'Casino Supermarché Villefranche-sur-Mer', 43.7038, 7.3121],
  ['cs-eze', 'Petit Casino Èze', 43.7281, 7.3619],
  ['cs-antibes', 'Géant Casino Antibes', 43.6012, 7.1101],
  ['cs-menton', 'Casino Supermarché Menton', 43.7759, 7.5011],
];

const euro = (n) => n.toFixed(2);
const comma = (n) => euro(n).replace('.', ',');

function stores(list) {
  return list.map(([id, label, lat, lon]) => ({ id, label, lat, lon }));
}

// by: 'codebar' (barcode) or 'name' (product name in "nom"/"produit", quantity alongside).
// factor: the chain's price level around a product's base price.
export const CHAINS = {
  carrefour: {
    sep: '_',
    by: 'codebar',
    keys: ['codebar', 'lat', 'long', 'indice'],
    factor: 1.0,
    formatPrice: (n) => `${comma(n)}€`,
    stores: stores(CARREFOUR),
  },
  bigcarrefour: {
    sep: '_',
    by: 'codebar',
    keys: ['codebar', 'lat', 'long', 'indice'],
    factor: 0.96,
    formatPrice: (n) => `${comma(n)} €`,
    stores: stores(BIGCARREFOUR),
  },
  auchan: {
    sep: '_',
    by: 'codebar',
    keys: ['codebar', 'lat', 'long', 'indice'],
    factor: 0.98,
    formatPrice: (n) => `${euro(n)}€`,
    stores: stores(AUCHAN),
    path: '/auchan1/',
  },
  utile: {
    sep: '=',
    by: 'codebar',
    keys: ['codebar', 'lat', 'long', 'indice'],
    factor: 1.02,
    formatPrice: (n) => `${comma(n)}€`,
    stores: stores(UTILE),
  },
  leclerc: {
    sep: '=',
    by: 'name',
    nameKey: 'nom',
    keys: ['indice', 'nom', 'lat', 'long'],
    factor: 0.95,
    formatPrice: (n) => `${euro(n)} €`,
    stores: stores(LECLERC),
  },
  casino: {
    sep: '=',
    by: 'name',
    nameKey: 'produit',
    keys: ['produit', 'lat', 'long', 'indice'],
    factor: 1.06,
    formatPrice: (n) => `${comma(n)} €`,
    stores: stores(CASINO),
  },
};

export const CHAIN_NAMES = Object.keys(CHAINS);

/** Great-circle distance in kilometres. */
export function haversineKm(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "850 m" below one kilometre (whole metres), else "1,2 km". */
export function distanceText(km) {
  const m = Math.round(km * 1000);
  if (m < 1000) return `${m} m`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

/** The n-th nearest store of the chain (0 = nearest), with its distance, or undefined. */
export function nthNearest(chain, lat, lon, n) {
  const ranked = CHAINS[chain].stores
    .map((s) => ({ store: s, km: haversineKm(lat, lon, s.lat, s.lon) }))
    .sort((a, b) => a.km - b.km || a.store.id.localeCompare(b.store.id));
  return ranked[n];
}

function fnv1a(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Euros, within ±10 % of the base price times the chain's level, the same every time. */
export function priceOf(chain, product, store) {
  const spread = (fnv1a(`${product.code}|${store.id}`) % 201) / 1000 - 0.1;
  return Math.max(0.1, Math.round(product.price * CHAINS[chain].factor * (1 + spread) * 100) / 100);
}

/** The answer body: label, price and distance joined by the chain's separator. */
export function offerText(chain, product, hit, priceFactor = 1) {
  const c = CHAINS[chain];
  const price = Math.round(priceOf(chain, product, hit.store) * priceFactor * 100) / 100;
  return [hit.store.label, c.formatPrice(price), distanceText(hit.km)].join(c.sep);
}

const compact = (q) =>
  String(q ?? '')
    .replace(/\s+/g, '')
    .toLowerCase();

/**
 * Leclerc and Casino find a product by name: the longest product name that the text
 * contains (case-insensitive), with the same quantity, spaces aside, when one is given.
 */
export function findByName(products, text, quantity) {
  const hay = text.toLowerCase();
  const q = compact(quantity);
  let best;
  for (const p of products) {
    if (typeof p.name !== 'string' || p.name === '') continue;
    if (!hay.includes(p.name.toLowerCase())) continue;
    if (q !== '' && compact(p.quantity) !== q) continue;
    if (!best || p.name.length > best.name.length) best = p;
  }
  return best;
}
