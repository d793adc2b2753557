// The stand-in catalogue: its entries (the search panel's first products here, the others in
// brandProducts.mjs and awkwardProducts.mjs), their lookup by code and the search over them.
// Names, brands and quantities are modelled on Open Food Facts data (Open Database Licence, see
// README.md); prices are made up.
//
// A key left out of an entry is left out of the product object; null is sent as JSON null.
// images: 'both' (default), 'front' (no small picture) or 'none'.
// chains: which price services carry the product; when left out it follows the brand family.

import { AWKWARD_PRODUCTS } from './awkwardProducts.mjs';
import { BRAND_PRODUCTS } from './brandProducts.mjs';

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

  ...BRAND_PRODUCTS,
  ...AWKWARD_PRODUCTS,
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

/** Lower case, accents dropped. */
export function fold(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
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
