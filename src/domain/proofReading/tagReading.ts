// One answer of `GET /api/v1/price-tags?proof_id=…` read into the tags of a shelf photo: the
// server detects each tag, then reads it (a PRICE_TAG_EXTRACTION prediction whose data is the
// Label of proofs/ml/price_tags.py, schema "2.0").
import type { ReadPrice, TagReading, TagsAnswer, UnreadReason } from './readingTypes';
import {
  barcodeOf,
  idOf,
  isEuroOrUnsaid,
  isObject,
  type Json,
  nameOf,
  pageItems,
  priceMillis,
  millisText,
  promotionOf,
} from './readingValues';

/** The most tags one answer may hold (the server's largest page): more is refused whole. */
export const MAX_TAGS = 100;

export const EXTRACTION = 'PRICE_TAG_EXTRACTION';
export const LABEL_SCHEMA = '2.0';

// proofs/constants.py PriceTagStatus.
const DELETED = 0;
const LINKED = 1;
const NO_BARCODE = 5;
const FINAL_UNREAD: Record<number, UnreadReason> = {
  2: 'not_readable',
  3: 'truncated',
  4: 'not_price_tag',
};
const KNOWN_STATUS = new Set([0, 1, 2, 3, 4, 5, 10]);

type Unit = 'UNIT' | 'KILOGRAM';
const unitOf = (v: unknown): Unit | undefined =>
  v === 'UNIT' ? 'UNIT' : v === 'KILOGRAM' || v === 'LITER' ? 'KILOGRAM' : undefined;

const withVat = (p: Json) => p.with_vat !== false;
const discountOf = (p: Json) => p.discount_type ?? 'NO_DISCOUNT';

/**
 * The price the server would select among a label's prices (Label.selected_price): with VAT
 * first; per unit for a packaged product, per kilo (a litre counts as one) then per unit for a
 * raw one; a SALE or SEASONAL price with the regular price of the same VAT as the one before
 * it. Null when none fits; undefined when the label is no label.
 */
export function selectedPriceOf(data: Json): Json | null | undefined {
  if (data.prices === undefined || data.prices === null) return null;
  if (!Array.isArray(data.prices)) return undefined;
  const units: Unit[] | undefined =
    data.type === 'CATEGORY'
      ? ['KILOGRAM', 'UNIT']
      : data.type === 'PRODUCT'
        ? ['UNIT']
        : undefined;
  if (!units) return undefined;
  // A stable sort, as Python's.
  const sorted = data.prices
    .filter(isObject)
    .sort((a, b) => Number(withVat(b)) - Number(withVat(a)));
  for (const unit of units) {
    const here = sorted.filter((p) => unitOf(p.price_per) === unit);
    const discounted = here.find((p) => discountOf(p) === 'SALE' || discountOf(p) === 'SEASONAL');
    if (discounted) {
      const regular = here.find(
        (p) => discountOf(p) === 'NO_DISCOUNT' && withVat(p) === withVat(discounted),
      );
      return {
        price: discounted.price,
        with_vat: withVat(discounted),
        currency: discounted.currency,
        price_per: unit,
        price_is_discounted: true,
        price_without_discount: regular ? regular.price : null,
        discount_type: discounted.discount_type,
      };
    }
    const regular = here.find((p) => discountOf(p) === 'NO_DISCOUNT');
    if (regular)
      return {
        price: regular.price,
        with_vat: withVat(regular),
        currency: regular.currency,
        price_per: unit,
        price_is_discounted: false,
        price_without_discount: null,
        discount_type: null,
      };
  }
  return null;
}

/**
 * A selected price as the app keeps it, or undefined when it is none: a price the one price
 * reader takes, in euros, with VAT (a price before VAT is not what the shopper pays), per unit
 * or per kilo.
 */
export function readSelectedPrice(s: Json): ReadPrice | undefined {
  const m = priceMillis(s.price);
  const unit = unitOf(s.price_per);
  if (m === undefined || unit === undefined) return undefined;
  if (!isEuroOrUnsaid(s.currency) || s.with_vat === false) return undefined;
  const price = millisText(m);
  if (price === undefined) return undefined;
  return {
    price,
    perKilo: unit === 'KILOGRAM',
    ...promotionOf(m, s.price_is_discounted, s.price_without_discount, s.discount_type),
  };
}

const createdAt = (p: Json) => {
  const t = typeof p.created === 'string' ? Date.parse(p.created) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
};

/** The newest extraction of a tag (the last listed when their times do not tell). */
function extractionOf(predictions: unknown): Json | undefined {
  if (!Array.isArray(predictions)) return undefined;
  let best: Json | undefined;
  for (const p of predictions) {
    if (!isObject(p) || p.type !== EXTRACTION) continue;
    if (!best || createdAt(p) >= createdAt(best)) best = p;
  }
  return best;
}

type Reading = Omit<TagReading, 'tagId' | 'linked'>;

/** What a tag's extraction says. */
export function readExtraction(prediction: Json): Reading {
  const data = prediction.data;
  if (prediction.schema_version !== LABEL_SCHEMA || !isObject(data)) return { unread: 'refused' };
  if (data.is_price_tag === false) return { unread: 'not_price_tag' };
  const productName = nameOf(data.product_name);
  const named = productName === undefined ? {} : { productName };
  // The price or the code may be cut off: neither is trusted, the name still helps.
  if (data.truncated === true) return { unread: 'truncated', ...named };
  const selected = isObject(data.selected_price)
    ? data.selected_price
    : data.selected_price === undefined || data.selected_price === null
      ? selectedPriceOf(data)
      : undefined;
  if (selected === undefined) return { unread: 'refused' };
  const barcode = barcodeOf(data.barcode);
  const found = { ...named, ...(barcode === undefined ? {} : { barcode }) };
  if (selected === null) return { unread: 'not_readable', ...found };
  const price = readSelectedPrice(selected);
  return price === undefined ? { unread: 'refused' } : { price, ...found };
}

/** A tag of the answer, whether the server is still reading it; undefined when left out. */
function readTag(t: unknown): { tag: TagReading; pending: boolean } | undefined {
  if (!isObject(t)) return undefined;
  const tagId = idOf(t.id);
  const status = t.status ?? null;
  if (tagId === undefined || status === DELETED) return undefined;
  const linked = status === LINKED || (t.price_id !== undefined && t.price_id !== null);
  const base = { tagId, linked };
  if (status !== null && !(typeof status === 'number' && KNOWN_STATUS.has(status)))
    return { tag: { ...base, unread: 'refused' }, pending: false };
  const final = typeof status === 'number' ? FINAL_UNREAD[status] : undefined;
  if (final) return { tag: { ...base, unread: final }, pending: false };
  const prediction = extractionOf(t.predictions);
  // No reading yet: still coming unless a person already settled the tag.
  if (!prediction) return { tag: { ...base, unread: 'none' }, pending: status === null };
  const reading = readExtraction(prediction);
  if (status === NO_BARCODE) delete reading.barcode;
  return { tag: { ...base, ...reading }, pending: false };
}

/**
 * One price-tags answer, or undefined when the body is none (no list page, more than
 * MAX_TAGS tags). Deleted tags are left out; pending while no tag is listed or any is
 * still being read.
 */
export function readTagsAnswer(body: unknown): TagsAnswer | undefined {
  const items = pageItems(body, MAX_TAGS);
  if (!items) return undefined;
  const tags: TagReading[] = [];
  const seen = new Set<number>();
  let pending = items.length === 0;
  for (const item of items) {
    const r = readTag(item);
    if (!r || seen.has(r.tag.tagId)) continue;
    seen.add(r.tag.tagId);
    tags.push(r.tag);
    pending ||= r.pending;
  }
  return { kind: pending ? 'pending' : 'read', tags };
}
