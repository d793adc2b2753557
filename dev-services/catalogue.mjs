// The stand-in catalogue. Names, brands and quantities are modelled on Open Food Facts data
// (Open Database Licence, see README.md); prices are made up.
//
// A key left out of an entry is left out of the product object; null is sent as JSON null.
// images: 'both' (default), 'front' (no small picture) or 'none'.
// chains: which price services carry the product; when left out it follows the brand family.

import { realProductObject } from './realProduct.mjs';

const ALL_CHAINS = ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc', 'casino'];

export const PRODUCTS = [
  // The search panel's first products, in its order.
  {
    code: '3155251205524',
    name: 'Confiture Extra Fraises',
    brands: 'Bonne Maman',
    quantity: '370 g',
    price: 3.15,
    categories: 'Petit-déjeuners, Produits à tartiner, Confitures de fraises',
    ingredients: [
      'Fraises',
      'sucre de canne',
      'sucre',
      'jus de citron concentré',
      'gélifiant : pectines de fruits',
    ],
  },
  {
    code: '3161711001971',
    name: 'Moutarde de Dijon',
    brands: 'Maille',
    quantity: '215 g',
    price: 1.95,
    categories: 'Condiments, Sauces, Moutardes',
    ingredients: ['Eau', 'graines de moutarde', 'vinaigre', 'sel', 'acidifiant : acide citrique'],
  },
  {
    code: '3329770057234',
    name: 'Yop saveur fraise',
    brands: 'Yoplait',
    quantity: '825 g',
    price: 2.89,
    categories: 'Produits laitiers, Yaourts à boire',
    ingredients: ['Lait écrémé', 'sucre', 'crème', 'fraise', 'arôme naturel', 'ferments lactiques'],
  },
  {
    code: '3175680012937',
    name: 'Sésame biscuits',
    brands: 'Gerblé',
    quantity: '230 g',
    price: 2.45,
    categories: 'Snacks sucrés, Biscuits',
    ingredients: ['Farine de blé', 'graines de sésame', 'huile de tournesol', 'sucre', 'sel'],
  },
  {
    code: '3163937010003',
    name: 'Huile de tournesol',
    brands: 'Lesieur',
    quantity: '1 L',
    price: 2.99,
    categories: 'Matières grasses, Huiles, Huiles de tournesol',
    chains: ['carrefour', 'bigcarrefour', 'utile', 'leclerc', 'casino'],
  },
  {
    code: '8712100338694',
    name: 'Velouté de légumes',
    brands: 'Knorr',
    quantity: '1 L',
    price: 2.69,
    categories: 'Plats préparés, Soupes',
    ingredients: ['Eau', 'légumes 43 %', 'pomme de terre', 'crème', 'sel', 'amidon de maïs'],
  },
  {
    code: '7613034626844',
    name: 'Chocapic',
    brands: 'Nestlé',
    quantity: '430 g',
    price: 3.49,
    categories: 'Petit-déjeuners, Céréales au chocolat',
    ingredients: [
      'Céréales complètes 57 %',
      'sucre',
      'cacao maigre en poudre 7 %',
      'sirop de glucose',
    ],
  },
  {
    code: '3168930164661',
    name: 'Riz long grain',
    brands: 'Taureau Ailé',
    quantity: '1 kg',
    price: 2.39,
    categories: 'Céréales et dérivés, Riz',
    ingredients: ['Riz long grain'],
  },
  {
    code: '3017620425035',
    name: 'Nutella',
    brands: 'Ferrero',
    quantity: '400 g',
    price: 3.59,
    // One of the most edited products: as large as real objects get.
    size: 111_000,
    categories: 'Petit-déjeuners, Produits à tartiner, Pâtes à tartiner aux noisettes et au cacao',
    ingredients: [
      'Sucre',
      'huile de palme',
      'noisettes 13 %',
      'lait écrémé en poudre 8,7 %',
      'cacao maigre 7,4 %',
      'émulsifiants : lécithines [soja]',
      'vanilline',
    ],
  },
  {
    code: '3251490332080',
    name: 'Lait demi-écrémé',
    brands: 'Lactel',
    quantity: '1 L',
    price: 1.19,
    categories: 'Produits laitiers, Laits, Laits demi-écrémés',
    ingredients: ['Lait demi-écrémé UHT'],
  },
  {
    code: '3033491270864',
    name: 'Danette chocolat',
    brands: 'Danone',
    quantity: '4 x 125 g',
    price: 2.19,
    categories: 'Desserts, Crèmes dessert au chocolat',
    ingredients: ['Lait entier', 'sucre', 'lait écrémé en poudre', 'cacao 2 %', 'amidon modifié'],
  },
  {
    code: '3033491588136',
    name: 'Activia nature',
    brands: 'Danone',
    quantity: '4 x 125 g',
    price: 1.99,
    categories: 'Produits laitiers, Yaourts nature',
    ingredients: ['Lait entier', 'ferments lactiques'],
  },

  // More Nutella for the search "nutella": the 1 kg jar has no ingredients and B-ready no small picture.
  {
    code: '3017620422003',
    name: 'Nutella',
    brands: 'Ferrero',
    quantity: '750 g',
    price: 5.99,
    categories: 'Petit-déjeuners, Produits à tartiner, Pâtes à tartiner aux noisettes et au cacao',
    ingredients: [
      'Sucre',
      'huile de palme',
      'noisettes 13 %',
      'lait écrémé en poudre 8,7 %',
      'cacao maigre 7,4 %',
    ],
  },
  {
    code: '8000500310427',
    name: 'Nutella Biscuits',
    brands: 'Ferrero',
    quantity: '304 g',
    price: 3.79,
    categories: 'Snacks sucrés, Biscuits fourrés',
    ingredients: [
      'Pâte à tartiner aux noisettes et au cacao 36 %',
      'farine de blé',
      'sucre',
      'huile de palme',
    ],
  },
  {
    code: '3017620429484',
    name: 'Nutella',
    brands: 'Ferrero',
    quantity: '1 kg',
    price: 7.49,
    categories: 'Petit-déjeuners, Produits à tartiner',
  },
  {
    code: '8000500217078',
    name: 'Nutella B-ready',
    brands: 'Ferrero',
    quantity: '6 x 22 g',
    price: 3.29,
    categories: 'Snacks sucrés, Gaufrettes',
    images: 'front',
    ingredients: [
      'Pâte à tartiner aux noisettes et au cacao 56 %',
      'farine de blé',
      'lait écrémé en poudre',
    ],
  },

  // Brand families that the price fan-out routes to their own chains.
  {
    code: '3560070048212',
    name: 'Lait demi-écrémé UHT',
    brands: 'Carrefour',
    quantity: '1 L',
    price: 0.95,
    categories: 'Produits laitiers, Laits demi-écrémés',
    ingredients: ['Lait demi-écrémé UHT'],
  },
  {
    code: '3560070119431',
    name: 'Coquillettes',
    brands: "Carrefour Classic'",
    quantity: '500 g',
    price: 0.89,
    categories: 'Pâtes alimentaires, Coquillettes',
    ingredients: ['Semoule de blé dur'],
  },
  {
    code: '3270190034186',
    name: "Jus d'orange sans pulpe",
    brands: 'Carrefour, Auchan',
    quantity: '1 L',
    price: 2.15,
    categories: 'Boissons, Jus de fruits, Jus d’orange',
    ingredients: ["Jus d'orange à base de concentré"],
    chains: ['carrefour', 'bigcarrefour', 'auchan'],
  },
  {
    code: '3560070451203',
    name: 'Beurre doux',
    brands: 'carrefour',
    quantity: '250 g',
    price: 2.29,
    categories: 'Produits laitiers, Matières grasses, Beurres',
    ingredients: ['Beurre pasteurisé doux'],
    chains: ['carrefour', 'bigcarrefour', 'auchan', 'utile'],
  },
  {
    code: '3596710258017',
    name: 'Riz basmati',
    brands: 'Auchan',
    quantity: '1 kg',
    price: 2.49,
    categories: 'Céréales et dérivés, Riz basmati',
    ingredients: ['Riz basmati'],
  },
  {
    code: '3596710403127',
    name: 'Pétales de maïs',
    brands: 'Pouce, Auchan',
    quantity: '500 g',
    price: 1.35,
    categories: 'Petit-déjeuners, Céréales',
    ingredients: ['Maïs 94 %', 'sucre', 'sel', 'extrait de malt d’orge'],
  },
  {
    code: '3564700053119',
    name: 'Biscuits sablés nappés chocolat au lait',
    brands: 'Marque Repère, Leclerc',
    quantity: '150 g',
    price: 1.09,
    categories: 'Snacks sucrés, Biscuits au chocolat',
    ingredients: ['Chocolat au lait 40 %', 'farine de blé', 'sucre', 'beurre'],
  },
  {
    code: '3564700074237',
    name: 'Farine de blé T45 Eco+',
    brands: 'Eco+, Leclerc',
    quantity: '1 kg',
    price: 0.79,
    categories: 'Céréales et dérivés, Farines',
    ingredients: ['Farine de blé T45'],
  },
  {
    code: '3256220213509',
    name: 'Lait UHT demi-écrémé',
    brands: 'U, Utile',
    quantity: '1 L',
    price: 0.99,
    categories: 'Produits laitiers, Laits demi-écrémés',
    ingredients: ['Lait demi-écrémé UHT'],
  },
  {
    code: '3256220034609',
    name: 'Spaghetti',
    brands: 'Utile',
    quantity: '500 g',
    price: 0.85,
    categories: 'Pâtes alimentaires, Spaghetti',
    ingredients: ['Semoule de blé dur'],
  },
  {
    code: '3222470015200',
    name: 'Confiture abricots',
    brands: 'Casino',
    quantity: '370 g',
    price: 1.89,
    categories: 'Produits à tartiner, Confitures d’abricots',
    ingredients: ['Abricots', 'sucre', 'gélifiant : pectines'],
  },
  {
    code: '3222470108872',
    name: 'Café moulu pur arabica',
    brands: 'Casino Délices',
    quantity: '250 g',
    price: 3.25,
    categories: 'Boissons, Cafés moulus',
    ingredients: ['Café arabica torréfié moulu'],
  },
  {
    code: '3119250012347',
    name: 'Chips nature',
    brands: 'U',
    quantity: '150 g',
    price: 1.45,
    categories: 'Snacks salés, Chips',
    ingredients: ['Pommes de terre', 'huile de tournesol', 'sel'],
    chains: ['utile'],
  },

  // Brands that the search filter drops (whole text, case-sensitive), and their near misses.
  {
    code: '5449000054227',
    name: 'Coca-Cola Original',
    brands: 'Coca-Cola',
    quantity: '1,25 L',
    price: 1.99,
    categories: 'Boissons, Sodas au cola',
    ingredients: ['Eau gazéifiée', 'sucre', 'colorant : caramel E150d'],
  },
  {
    code: '5449000000996',
    name: 'Coca-Cola goût original',
    brands: 'Coca cola',
    quantity: '33 cl',
    price: 0.89,
    categories: 'Boissons, Sodas au cola',
    ingredients: ['Eau gazéifiée', 'sucre', 'colorant : caramel E150d'],
    chains: ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'casino'],
  },
  {
    code: '3274080005003',
    name: 'Eau de source',
    brands: 'Cristaline',
    quantity: '1,5 L',
    price: 0.35,
    categories: 'Boissons, Eaux de source',
    ingredients: ['Eau de source'],
    chains: ['carrefour', 'bigcarrefour', 'auchan', 'utile', 'leclerc'],
  },
  {
    code: '5449000318688',
    name: 'Coca-Cola Zero',
    brands: 'coca-cola',
    quantity: '1,5 L',
    price: 1.89,
    categories: 'Boissons, Sodas au cola light',
    ingredients: ['Eau gazéifiée', 'colorant : caramel E150d', 'édulcorants'],
  },
  {
    code: '5449000131805',
    name: 'Fanta Orange',
    brands: 'Fanta, Coca-Cola',
    quantity: '1,5 L',
    price: 1.79,
    categories: 'Boissons, Sodas à l’orange',
    ingredients: ['Eau gazéifiée', 'jus d’orange 4,5 %', 'sucre'],
  },

  // Awkward records: quoted name, "&" in the name, a UPC-A code, missing or empty fields.
  {
    code: '7622210449283',
    name: 'Biscuits "Petit" beurre',
    brands: 'LU',
    quantity: '200 g',
    price: 1.65,
    categories: 'Snacks sucrés, Biscuits secs',
    ingredients: ['Farine de blé', 'sucre', 'beurre 13,6 %', 'lait écrémé en poudre'],
  },
  {
    code: '5000159461122',
    name: "M&M's Peanut",
    brands: "M&M's, Mars",
    quantity: '200 g',
    price: 2.99,
    categories: 'Snacks sucrés, Confiseries chocolatées',
    ingredients: ['Sucre', 'cacahuètes 17 %', 'chocolat au lait'],
  },
  {
    code: '0038000138416',
    name: 'Pringles Original',
    brands: 'Pringles',
    quantity: '175 g',
    price: 2.79,
    categories: 'Snacks salés, Chips',
    ingredients: ['Flocons de pommes de terre déshydratés', 'huile végétale', 'farine de riz'],
  },
  {
    code: '3760100200065',
    name: 'Pain de campagne tranché',
    brands: 'Jacquet',
    price: 1.79,
    categories: 'Pains',
    ingredients: ['Farine de blé', 'eau', 'levain', 'sel'],
  },
  {
    code: '3489110000129',
    brands: 'Andros',
    quantity: '4 x 100 g',
    price: 1.69,
    categories: 'Desserts, Compotes',
    ingredients: ['Pommes 94 %', 'sucre'],
  },
  {
    code: '3270100023170',
    name: 'Tomates pelées',
    quantity: '400 g',
    price: 0.99,
    categories: 'Conserves, Tomates pelées',
    ingredients: ['Tomates pelées', 'jus de tomate', 'acidifiant : acide citrique'],
  },
  {
    code: '3083680011440',
    name: 'Haricots verts extra-fins',
    brands: 'Bonduelle',
    quantity: '400 g',
    price: 1.99,
    categories: 'Conserves, Haricots verts',
    ingredients: [],
  },
  {
    code: '3260390900114',
    name: 'Miel de fleurs',
    brands: 'Lune de Miel',
    quantity: null,
    price: 4.59,
    categories: 'Produits à tartiner, Miels',
    ingredients: ['Miel de fleurs'],
  },
  {
    code: '3576600156005',
    name: '',
    brands: 'Président',
    quantity: '250 g',
    price: 2.09,
    categories: 'Produits laitiers, Beurres',
    ingredients: ['Beurre pasteurisé doux'],
  },
  {
    code: '3760059310013',
    name: 'Socca niçoise',
    brands: "La Socca d'Or",
    quantity: '300 g',
    price: 3.9,
    categories: 'Plats préparés, Galettes',
    ingredients: ['Farine de pois chiche', 'eau', 'huile d’olive', 'sel'],
    images: 'none',
    chains: [],
  },
];

const byCode = new Map(PRODUCTS.map((p) => [p.code, p]));

/** The chains that carry a product: its own list, else what its brand family is routed to. */
export function chainsOf(entry) {
  if (entry.chains) return entry.chains;
  const b = entry.brands ?? '';
  if (b.includes('Carrefour'))
    return b.includes('Auchan')
      ? ['carrefour', 'bigcarrefour', 'auchan']
      : ['carrefour', 'bigcarrefour'];
  if (b.includes('Auchan')) return ['auchan'];
  if (b.includes('Leclerc')) return ['leclerc'];
  if (b.includes('Utile')) return ['utile'];
  if (b.includes('Casino')) return ['casino'];
  return ALL_CHAINS;
}

export function findByCode(code) {
  return byCode.get(code);
}

/** Open Food Facts keeps codes without leading zeros, padded to 13 digits. */
export function normalizeCode(code) {
  const stripped = code.replace(/^0+/, '');
  return stripped.length < 13 ? stripped.padStart(13, '0') : stripped;
}

function fold(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function tagOf(text) {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Case- and accent-insensitive: every word of the terms in the name or the brands. */
export function searchCatalogue(terms) {
  const words = fold(terms.trim()).split(/\s+/).filter(Boolean);
  if (words.length === 0) return PRODUCTS;
  return PRODUCTS.filter((p) => {
    const hay = fold(`${p.name ?? ''} ${p.brands ?? ''}`);
    return words.every((w) => hay.includes(w));
  });
}

function sortKeys(obj) {
  const out = {};
  for (const k of Object.keys(obj).sort()) out[k] = obj[k];
  return out;
}

function ingredientObjects(list) {
  const share = list.length ? Math.round((100 / list.length) * 100) / 100 : 0;
  return list.map((text, i) =>
    sortKeys({
      id: `fr:${tagOf(text)}`,
      is_in_taxonomy: 1,
      percent_estimate: share,
      percent_max: i === 0 ? 100 : Math.round((100 / (i + 1)) * 100) / 100,
      percent_min: 0,
      rank: i + 1,
      text,
    }),
  );
}

/** The keys that the catalogue entry decides. */
function ownKeys(entry) {
  const p = {
    _id: entry.code,
    _keywords: [
      ...new Set(
        fold(`${entry.name ?? ''} ${entry.brands ?? ''}`)
          .split(/[^a-z0-9]+/)
          .filter(Boolean),
      ),
    ],
    categories: entry.categories ?? '',
    categories_tags: (entry.categories ?? '')
      .split(',')
      .filter((c) => c.trim())
      .map((c) => `fr:${tagOf(c)}`),
    code: entry.code,
    codes_tags: [`code-${entry.code.length}`, entry.code],
    countries: 'France',
    countries_tags: ['en:france'],
    id: entry.code,
    lang: 'fr',
    lc: 'fr',
    nutriscore_grade: 'unknown',
  };
  if ('name' in entry) {
    p.product_name = entry.name;
    p.product_name_fr = entry.name;
  }
  if ('brands' in entry) {
    p.brands = entry.brands;
    p.brands_tags = entry.brands === null ? [] : entry.brands.split(',').map((b) => tagOf(b));
  }
  if ('quantity' in entry) p.quantity = entry.quantity;
  if (entry.ingredients) {
    p.ingredients = ingredientObjects(entry.ingredients);
    p.ingredients_n = entry.ingredients.length;
    p.ingredients_text = entry.ingredients.join(', ');
    p.ingredients_text_fr = p.ingredients_text;
  }
  return p;
}

/**
 * The product object as the server writes it (sorted keys, real size); pictures are JPEGs on
 * the pictures host `imagesOrigin`.
 */
export function productObject(entry, imagesOrigin) {
  const key = `${entry.code}|${entry.name}|${imagesOrigin}`;
  let made = made_.get(key);
  if (!made) {
    made = realProductObject(entry, ownKeys(entry), imagesOrigin);
    made_.set(key, made);
  }
  return made;
}
const made_ = new Map();

const FILLER_KINDS = [
  ['Pâte à tartiner', 'Marque Repère', '400 g'],
  ['Gaufres fourrées', 'Saint Michel', '250 g'],
  ['Biscuits goût', 'Belle France', '300 g'],
  ['Crêpes garnies', 'Whaou!', '6 x 32 g'],
  ['Brioche tranchée', 'Pasquier', '500 g'],
  ['Céréales', 'Bjorg', '375 g'],
];

/** An EAN-13 in the in-store range 200–299, which no packed product uses. */
function inStoreCode(seed) {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const body = `2${String(h % 1e11).padStart(11, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 ? 3 : 1);
  return body + ((10 - (sum % 10)) % 10);
}

/**
 * Products a real search also brings for the terms (their texts mention them) but that the
 * app's list leaves out: no small picture, or no ingredients, as many real records.
 */
export function fillerProducts(terms, count) {
  const shown = terms.trim().replace(/\s+/g, ' ');
  const out = [];
  for (let i = 0; i < count; i++) {
    const [kind, brands, quantity] = FILLER_KINDS[i % FILLER_KINDS.length];
    const entry = {
      code: inStoreCode(`${shown}:${i}`),
      name: `${kind} ${shown}`,
      brands,
      quantity,
      price: 2,
      categories: 'Snacks sucrés',
      chains: [],
    };
    if (i % 2 === 0) entry.images = 'front';
    else delete entry.ingredients;
    if (i % 2 === 0) entry.ingredients = ['Sucre', 'farine de blé', 'huile de colza'];
    out.push(entry);
  }
  return out;
}

/** The real server sends a quote inside a text as &quot;. */
export function toServerJson(value) {
  return JSON.stringify(value).replace(/\\"/g, '&quot;');
}
