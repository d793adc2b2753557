// Product objects of real size and shape: one real production product object (see
// fixtures/README.md) gives every key the app does not read; the keys that name the product are
// made from the catalogue entry; a size drawn per code (3–112 KB, median about 16.5 KB) is
// reached with the bulky parts real objects carry (photos, nutriments, per-country tables).
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest this module runs as CommonJS, where import.meta has no URL.
// eslint-disable-next-line no-undef
const here = import.meta.url ? dirname(fileURLToPath(import.meta.url)) : __dirname;
const TEMPLATE = JSON.parse(readFileSync(join(here, 'fixtures', 'real-product.json'), 'utf8'));

// Keys made from the entry, never copied from the recorded product.
const OWN_KEY =
  /^(_id|_keywords|id|code|codes_tags|lang|lc|url|link|link_debug_tags|product_name|abbreviated_product_name|generic_name|brands|quantity|product_quantity|image_|images$|selected_images|ingredients|categories|max_imgid|last_image_t|rev$)/;

const SOURCE_WORDS = /coca[- ]?cola|\bcoke\b|\bcoca\b|\bcola\b/gi;

function hashOf(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A number in [0, 1) drawn from the text. */
function unit(text) {
  return hashOf(text) / 2 ** 32;
}

function replaceWords(value, brandTag) {
  if (typeof value === 'string') return value.replace(SOURCE_WORDS, brandTag);
  if (Array.isArray(value)) return value.map((v) => replaceWords(v, brandTag));
  if (value && typeof value === 'object') {
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = replaceWords(v, brandTag);
    return out;
  }
  return value;
}

const SPARSE = (entry) =>
  !('name' in entry) || !('brands' in entry) || !('quantity' in entry) || entry.quantity === null;

/**
 * The byte size the product object aims at: sparse records are small, as real half-filled
 * ones are; one famous product is as large as the largest real ones.
 */
export function targetBytes(entry) {
  if (entry.size) return entry.size;
  const u = unit(`taille:${entry.code}`);
  if (SPARSE(entry)) return Math.round(3000 + u * 3000);
  // Two uniforms give a bell around the median: 16.5 KB × e^(±0.9).
  const z = u + unit(`bis:${entry.code}`) - 1;
  return Math.round(Math.min(112_000, Math.max(6_000, 16_500 * Math.exp(z * 1.8))));
}

/** The folder of a code on the pictures host: 13 digits split 3/3/3/4, shorter codes whole. */
export function pictureFolder(code) {
  return code.length > 8 ? code.replace(/^(\d{3})(\d{3})(\d{3})(\d+)$/, '$1/$2/$3/$4') : code;
}

export function pictureRevision(code) {
  return 3 + (hashOf(`rev:${code}`) % 140);
}

function pictureUrls(entry, imagesOrigin) {
  const rev = pictureRevision(entry.code);
  const base = `${imagesOrigin}/images/products/${pictureFolder(entry.code)}/front_fr.${rev}`;
  return { url: `${base}.400.jpg`, small: `${base}.200.jpg`, thumb: `${base}.100.jpg` };
}

const COUNTRIES = (
  'ad ae af ag ai al am ao aq ar as at au aw ax az ba bb bd be bf bg bh bi bj bl bm bn bo bq br ' +
  'bs bt bv bw by bz ca cc cd cf cg ch ci ck cl cm cn co cr cu cv cw cx cy cz de dj dk dm do dz ' +
  'ec ee eg eh er es et fi fj fk fm fo fr ga gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw ' +
  'gy hk hm hn hr ht hu id ie il im in io iq ir is it je jm jo jp ke kg kh ki km kn kp kr kw ky ' +
  'kz la lb lc li lk lr ls lt lu lv ly ma mc md me mf mg mh mk ml mm mn mo mp mq mr ms mt mu mv ' +
  'mw mx my mz na nc ne nf ng ni nl no np nr nu nz om pa pe pf pg ph pk pl pm pn pr ps pt pw py ' +
  'qa re ro rs ru rw sa sb sc sd se sg sh si sj sk sl sm sn so sr ss st sv sx sy sz tc td tf tg ' +
  'th tj tk tl tm tn to tr tt tv tw tz ua ug um us uy uz va vc ve vg vi vn vu wf ws ye yt za zm zw'
).split(' ');

/** The bulky parts, in the order real objects grow: nutriments, photos, per-country tables. */
function* bulk(entry, imagesOrigin) {
  const r = (k) => unit(`${k}:${entry.code}`);
  const nutriments = {};
  for (const n of [
    'energy-kcal',
    'energy-kj',
    'fat',
    'saturated-fat',
    'carbohydrates',
    'sugars',
    'fiber',
    'proteins',
    'salt',
    'sodium',
    'fruits-vegetables-legumes-estimate-from-ingredients',
    'nova-group',
    'nutrition-score-fr',
  ]) {
    const v = Math.round(r(n) * 5000) / 100;
    Object.assign(nutriments, {
      [n]: v,
      [`${n}_100g`]: v,
      [`${n}_serving`]: Math.round(v * 15) / 100,
      [`${n}_unit`]: n.startsWith('energy') ? n.slice(7) : 'g',
      [`${n}_value`]: v,
    });
  }
  yield ['nutriments', nutriments];
  const photos = {};
  const uploaded = 1_500_000_000 + Math.round(r('t') * 200_000_000);
  for (let i = 1; i <= 40; i++) {
    photos[String(i)] = {
      sizes: {
        100: { h: 100, w: 75 },
        400: { h: 400, w: 300 },
        full: { h: 3264, w: 2448 },
      },
      uploaded_t: uploaded + i * 86_400,
      uploader: `contributeur-${hashOf(`${entry.code}:${i}`) % 9000}`,
    };
    yield ['images', { ...photos }];
  }
  const origins = {};
  for (const [i, name] of [
    'epi_score',
    'epi_value',
    'transportation_score',
    'transportation_value',
    'value',
  ].entries()) {
    for (const suffix of ['', '_fr', '_en', '_de', '_es', '_it', '_nl']) {
      const table = {};
      for (const c of COUNTRIES)
        table[c] = Math.round(unit(`${c}${i}${suffix}${entry.code}`) * 100);
      origins[`${name}s${suffix}`] = table;
      yield ['ecoscore_data', { adjustments: { origins_of_ingredients: { ...origins } } }];
    }
  }
  // Photos beyond the 40 first: a product that many people scanned.
  for (let i = 41; i <= 400; i++) {
    photos[String(i)] = {
      sizes: { 100: { h: 100, w: 75 }, 400: { h: 400, w: 300 }, full: { h: 4000, w: 3000 } },
      uploaded_t: uploaded + i * 3600,
      uploader: `contributeur-${hashOf(`${entry.code}:${i}`) % 9000}`,
    };
    yield ['images', { ...photos }];
  }
  void imagesOrigin;
}

function byteLength(value) {
  return Buffer.byteLength(JSON.stringify(value));
}

/** The entry's own keys, then the recorded product's other keys, then bulk up to the size. */
export function realProductObject(entry, own, imagesOrigin) {
  const target = targetBytes(entry);
  const brandTag = (entry.brands ?? 'produit').split(',')[0].trim() || 'produit';
  const p = { ...own };
  if (!SPARSE(entry)) {
    for (const [k, v] of Object.entries(TEMPLATE)) {
      if (!OWN_KEY.test(k) && !(k in p)) p[k] = replaceWords(v, brandTag);
    }
  }
  const images = entry.images ?? 'both';
  if (images !== 'none') {
    const urls = pictureUrls(entry, imagesOrigin);
    p.image_front_url = urls.url;
    p.image_url = urls.url;
    p.image_front_thumb_url = urls.thumb;
    p.image_thumb_url = urls.thumb;
    if (images === 'both') {
      p.image_front_small_url = urls.small;
      p.image_small_url = urls.small;
    }
    p.selected_images = {
      front: {
        display: { fr: urls.url },
        small: { fr: urls.small },
        thumb: { fr: urls.thumb },
      },
    };
    p.images = {
      front_fr: {
        imgid: '1',
        rev: String(pictureRevision(entry.code)),
        sizes: { 100: { h: 100, w: 100 }, 200: { h: 200, w: 200 }, 400: { h: 400, w: 400 } },
      },
    };
  }
  p.rev = 5 + (hashOf(`r:${entry.code}`) % 60);
  // Grows by whole parts until the size is reached; a part that overshoots is still taken.
  // Sizes are kept per part, so that growing costs no whole re-serialisation.
  let size = byteLength(p);
  const partSize = (key) => (key in p ? byteLength(key) + byteLength(p[key]) + 2 : 0);
  for (const [key, value] of bulk(entry, imagesOrigin)) {
    if (size >= target) break;
    size -= partSize(key);
    p[key] = key === 'images' ? { ...value, ...(p.images ?? {}) } : value;
    size += partSize(key);
  }
  const out = {};
  for (const k of Object.keys(p).sort()) out[k] = p[k];
  return out;
}
