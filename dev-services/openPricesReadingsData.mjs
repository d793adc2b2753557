// What Open Prices' models read on an uploaded proof, as a scenario tells it (proofs/ml/): the
// price tags its detector finds and what Gemini reads on each (schema 2.0, with the computed
// `selected_price`), the lines it reads on a receipt; their checks, defaults and stored forms.
import { findByCode, PRODUCTS } from './catalogue.mjs';

/** Upload → tags found, → each tag's classification, → its extraction; upload → receipt lines. */
export const READING_DELAYS = {
  detectionMs: 3000,
  classificationMs: 500,
  extractionMs: 5000,
  receiptMs: 8000,
};

export const DEFAULT_TAGS = [
  { barcode: '3017620425035', product_name: 'Nutella 400 g', prices: [{ price: 2.35 }] },
];
// Products of the Open Food Facts stand-in; the jam's line has no code, as most receipt lines.
export const DEFAULT_ITEMS = [
  {
    product_name: 'NUTELLA 400G',
    product_code: '3017620425035',
    price: 3.19,
    price_without_discount: 3.69,
    price_is_discounted: true,
    discount_type: 'LOYALTY_PROGRAM',
  },
  {
    product_name: 'LAIT DEMI-ECREME LACTEL 1L',
    product_code: '3251490332080',
    price: 1.15,
    quantity: 2,
  },
  { product_name: 'CONFITURE EXTRA FRAISES BONNE MAMAN', product_code: null, price: 3.09 },
];

const UNITS = ['KILOGRAM', 'LITER', 'UNIT'];
const DISCOUNTS = [
  'QUANTITY',
  'SALE',
  'SEASONAL',
  'LOYALTY_PROGRAM',
  'EXPIRES_SOON',
  'PICK_IT_YOURSELF',
  'SECOND_HAND',
  'OTHER',
  'NO_DISCOUNT',
];
const QUALITIES = ['invalid', 'medium-quality', 'high-quality'];
// A tag may come already annotated by someone else; 1 (linked) needs a price, so PATCH it.
const GIVEN_STATUSES = [0, 2, 3, 4, 5, 10];

const PRICE_KEYS = {
  price: 'amount',
  with_vat: 'boolean',
  currency: 'string?',
  price_per: UNITS,
  price_is_discounted: 'boolean',
  discount_type: DISCOUNTS,
};
const TAG_KEYS = {
  type: ['PRODUCT', 'CATEGORY'],
  category: 'string?',
  prices: 'prices',
  origin: 'string?',
  organic: 'boolean',
  barcode: 'string',
  product_name: 'string',
  blurriness: 'ratio',
  truncated: 'boolean',
  is_price_tag: 'boolean',
  quality: QUALITIES,
  status: [...GIVEN_STATUSES, null],
  extracted: 'boolean',
  bounding_box: 'box',
};
const ITEM_KEYS = {
  type: ['PRODUCT', 'CATEGORY'],
  category_group: 'string?',
  product_code: 'string?',
  category: 'string?',
  category_tag: 'string?',
  price_total: 'amount?',
  price: 'amount?',
  price_without_discount: 'amount?',
  price_is_discounted: 'boolean',
  discount_type: DISCOUNTS,
  quantity: 'amount?',
  price_per: [...UNITS, null],
  product_name: 'string?',
  uncertain: 'boolean',
  predicted_product_code: 'string',
};

const isAmount = (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const KINDS = {
  string: (v) => typeof v === 'string',
  'string?': (v) => v === null || typeof v === 'string',
  boolean: (v) => typeof v === 'boolean',
  amount: isAmount,
  'amount?': (v) => v === null || isAmount(v),
  ratio: (v) => isAmount(v) && v <= 1,
  box: (v) =>
    Array.isArray(v) &&
    v.length === 4 &&
    v.every((x) => isAmount(x) && x <= 1) &&
    v[0] < v[2] &&
    v[1] < v[3],
  prices: (v) => Array.isArray(v),
};

/** The first fault of an entry against its keys, as "where.key invalide: value"; else null. */
function fault(entry, keys, where, required = []) {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
    return `${where}: un objet`;
  for (const k of required) if (entry[k] === undefined) return `${where}.${k} manquant`;
  for (const [k, v] of Object.entries(entry)) {
    const kind = keys[k];
    if (kind === undefined) return `${where}.${k} inconnu`;
    const ok = Array.isArray(kind) ? kind.includes(v) : KINDS[kind](v);
    if (!ok) return `${where}.${k} invalide: ${JSON.stringify(v)}`;
    if (kind === 'prices') {
      for (const [i, p] of v.entries()) {
        const bad = fault(p, PRICE_KEYS, `${where}.prices[${i}]`, ['price']);
        if (bad) return bad;
      }
    }
  }
  return null;
}

/** A checked copy of a scenario's `readings`, the defaults filled in, or an Error. */
export function checkReadings(input = {}) {
  if (input === null || typeof input !== 'object' || Array.isArray(input))
    return new Error('readings: un objet');
  const out = { ...READING_DELAYS, tags: DEFAULT_TAGS, items: DEFAULT_ITEMS };
  for (const [k, v] of Object.entries(input)) {
    if (k in READING_DELAYS) {
      if (!isAmount(v)) return new Error(`readings.${k} invalide: ${v}`);
      out[k] = v;
    } else if (k === 'tags' || k === 'items') {
      if (!Array.isArray(v)) return new Error(`readings.${k}: une liste`);
      for (const [i, e] of v.entries()) {
        const bad = fault(e, k === 'tags' ? TAG_KEYS : ITEM_KEYS, `readings.${k}[${i}]`);
        if (bad) return new Error(bad);
      }
      out[k] = structuredClone(v);
    } else return new Error(`readings.${k} inconnu`);
  }
  return out;
}

/** openfoodfacts' normalize_barcode: no leading zeros, 8 digits at least, else 13. */
function normalizeBarcode(code) {
  const short = code.replace(/^0+/, '').padStart(8, '0');
  return short.length > 8 ? short.padStart(13, '0') : short;
}

/** A GTIN's check digit is right (8, 12, 13 or 14 digits). */
export function barcodeIsValid(code) {
  if (!/^(\d{8}|\d{12,14})$/.test(code)) return false;
  const digits = [...code].map(Number);
  const check = digits.pop();
  const sum = digits.reverse().reduce((s, d, i) => s + d * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === check;
}

function distance(a, b) {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/** The fuzzy search the server runs for a code it does not know: 1 to 3 edits, valid codes. */
function similarBarcodes(code) {
  if (!code || findByCode(code)) return [];
  return PRODUCTS.map((p) => ({ barcode: p.code, distance: distance(code, p.code) }))
    .filter((m) => m.distance >= 1 && m.distance <= 3 && barcodeIsValid(m.barcode))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, 10);
}

/** Label.selected_price: the price to add, per UNIT (raw products: per KILOGRAM first). */
function selectedPrice(label) {
  if (label.prices.length === 0) return null;
  const byUnit = { KILOGRAM: [], UNIT: [] };
  const withVatFirst = [...label.prices].sort((a, b) => Number(b.with_vat) - Number(a.with_vat));
  for (const p of withVatFirst) byUnit[p.price_per === 'UNIT' ? 'UNIT' : 'KILOGRAM'].push(p);
  for (const unit of label.type === 'CATEGORY' ? ['KILOGRAM', 'UNIT'] : ['UNIT']) {
    const list = byUnit[unit];
    // Only a sale or a seasonal price is for every shopper.
    const sale = list.find((p) => p.discount_type === 'SALE' || p.discount_type === 'SEASONAL');
    const regular = list.find(
      (p) => p.discount_type === 'NO_DISCOUNT' && (!sale || p.with_vat === sale.with_vat),
    );
    const chosen = sale ?? regular;
    if (chosen) {
      return {
        price: chosen.price,
        currency: chosen.currency,
        price_per: unit,
        price_is_discounted: Boolean(sale),
        price_without_discount: sale && regular ? regular.price : null,
        discount_type: sale ? sale.discount_type : null,
        with_vat: chosen.with_vat,
      };
    }
  }
  return null;
}

/** A PRICE_TAG_EXTRACTION prediction's data: LabelWithSimilarBarcodes.model_dump(). */
export function labelData(tag) {
  const raw = tag.barcode ?? '';
  const barcode = raw ? normalizeBarcode(raw) : '';
  const label = {
    type: tag.type ?? (tag.category ? 'CATEGORY' : 'PRODUCT'),
    category: tag.category ?? null,
    prices: (tag.prices ?? []).map((p) => ({
      price: p.price,
      with_vat: p.with_vat ?? true,
      currency: p.currency === undefined ? 'EUR' : p.currency,
      price_per: p.price_per ?? 'UNIT',
      price_is_discounted:
        p.price_is_discounted ??
        (p.discount_type !== undefined && p.discount_type !== 'NO_DISCOUNT'),
      discount_type: p.discount_type ?? 'NO_DISCOUNT',
    })),
    origin: tag.origin ?? null,
    organic: tag.organic ?? false,
    barcode,
    product_name: tag.product_name ?? '',
    blurriness: tag.blurriness ?? 0,
    truncated: tag.truncated ?? false,
    is_price_tag: tag.is_price_tag ?? true,
  };
  return {
    ...label,
    raw_barcode: raw,
    similar_barcodes: similarBarcodes(barcode),
    selected_price: selectedPrice(label),
  };
}

/** The tags PriceTag.update_tags adds once the extraction is saved. */
export function extractionTags(data) {
  const out = [];
  if (data.barcode && barcodeIsValid(data.barcode)) out.push('prediction-barcode-valid');
  if (data.barcode && findByCode(data.barcode)) out.push('prediction-product-exists');
  if (data.category?.startsWith('en:')) out.push('prediction-category-tag-valid');
  return out;
}

const SCORES = {
  'high-quality': [
    ['high-quality', 0.962],
    ['medium-quality', 0.031],
    ['invalid', 0.007],
  ],
  'medium-quality': [
    ['medium-quality', 0.712],
    ['high-quality', 0.243],
    ['invalid', 0.045],
  ],
  invalid: [
    ['invalid', 0.934],
    ['medium-quality', 0.049],
    ['high-quality', 0.017],
  ],
};

/** A PRICE_TAG_CLF prediction's data: the classes, most likely first. */
export const classificationData = (quality) => ({
  prediction: SCORES[quality].map(([label, score]) => ({ label, score })),
});

/** Where the detector puts the i-th of n tags: a grid over the photo, [y_min, x_min, y_max, x_max]. */
export function boxOf(i, n) {
  const cols = Math.min(n, 3);
  const rows = Math.ceil(n / cols);
  const [r, c] = [Math.floor(i / cols), i % cols];
  const at = (start, size, f) => Math.round((start + f * size) * 10000) / 10000;
  return [
    at(r / rows, 1 / rows, 0.15),
    at(c / cols, 1 / cols, 0.08),
    at(r / rows, 1 / rows, 0.85),
    at(c / cols, 1 / cols, 0.92),
  ];
}

/** A receipt line as ReceiptItemType's JSON (schema 2.0), what `predicted_data` holds. */
export function receiptLine(item) {
  const price = item.price ?? null;
  const quantity = item.quantity === undefined ? 1 : item.quantity;
  const total =
    price !== null && quantity !== null ? Math.round(price * quantity * 100) / 100 : null;
  return {
    type: item.type ?? 'PRODUCT',
    category_group: item.category_group ?? null,
    product_code: item.product_code ?? null,
    category: item.category ?? null,
    category_tag: item.category_tag ?? null,
    price_total: item.price_total === undefined ? total : item.price_total,
    price,
    price_without_discount: item.price_without_discount ?? null,
    price_is_discounted: item.price_is_discounted ?? false,
    discount_type: item.discount_type ?? 'NO_DISCOUNT',
    quantity,
    price_per: item.price_per === undefined ? 'UNIT' : item.price_per,
    product_name: item.product_name ?? null,
    uncertain: item.uncertain ?? false,
    // Added when an earlier price at the shop bears the same product name.
    ...(item.predicted_product_code ? { predicted_product_code: item.predicted_product_code } : {}),
  };
}
