// How the Open Food Facts stand-in writes a catalogue entry: its product object (sorted keys,
// real size) and the JSON text of an answer.
import { fold } from './catalogue.mjs';
import { realProductObject } from './realProduct.mjs';

function tagOf(text) {
  return fold(text)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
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

/** The real server sends a quote inside a text as &quot;. */
export function toServerJson(value) {
  return JSON.stringify(value).replace(/\\"/g, '&quot;');
}
