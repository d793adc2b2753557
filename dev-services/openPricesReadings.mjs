// Open Prices' readings of uploaded proofs as its server serves them (api/proofs/views.py):
// the price tags its detector finds on a PRICE_TAG proof, each with its classification then its
// extraction, and the lines Gemini reads on a RECEIPT, each appearing once its model's delay
// has passed on the stand-in's clock. Lists are public; PATCH needs a session (403, not 401).
import { json as readJson, paginate } from './openPrices.mjs';
import {
  boxOf,
  checkReadings,
  classificationData,
  extractionTags,
  labelData,
  receiptLine,
} from './openPricesReadingsData.mjs';
import { TRUST_PROOF_IDS } from './openPricesTrust.mjs';
import { json, NO_AUTH } from './openPricesWriteParts.mjs';
import { parseQuery } from './prices.mjs';

/**
 * The id may be any text without a slash: "price-tags/abc" matches here and then ends as a 404,
 * because no stored id equals it.
 */
const PATH = /^\/api\/v1\/(price-tags|receipt-items)(?:\/([^/]+))?$/;
const GEMINI = { model_name: 'gemini', model_version: 'gemini-3-flash-preview' };
const CLASSIFIER = {
  model_name: 'price_tag_classification',
  model_version: 'price_tag_classification-1.0',
};
// What each kind answers: its model's name in a 404, its statuses, its order_by fields.
const KINDS = {
  'price-tags': {
    model: 'PriceTag',
    statuses: [0, 1, 2, 3, 4, 5, 10],
    ordering: ['id', 'proof_id', 'status', 'created'],
    defaultOrder: ['id'],
  },
  'receipt-items': {
    model: 'ReceiptItem',
    statuses: [0, 1],
    ordering: ['id', 'proof_id', 'order', 'status', 'created'],
    defaultOrder: ['order'],
  },
};
const INVALID_CHOICE = 'Select a valid choice. That choice is not one of the available choices.';

/** Python's name for a JSON value's type, as REST framework's messages print it. */
function pyType(v) {
  // null has to come first, since typeof null is "object" and would end up as "dict".
  if (v === null) return 'NoneType';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  return typeof v === 'string' ? 'str' : 'dict';
}
/**
 * A boolean is printed as Python does, so a status of true is refused with "True" in the message.
 */
const pyStr = (v) => (typeof v === 'boolean' ? (v ? 'True' : 'False') : String(v));

/** Postgres' order: nulls after everything going up, before going down. */
function sortBy(list, order, allowed, fallback) {
  // Fields outside the allowed list are dropped without an error: "-id,foo" sorts by -id, and
  // "foo" alone falls back to the default order.
  const keys = (order ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => allowed.includes(s.replace(/^-/, '')));
  const by = keys.length ? keys : fallback;
  return [...list].sort((a, b) => {
    for (const k of by) {
      const f = k.replace(/^-/, '');
      const [x, y] = [a[f], b[f]];
      // null counts as the greatest value. Negating the result for a "-" key therefore brings
      // nulls to the front, and a tie passes on to the next key.
      const d = x === y ? 0 : x === null ? 1 : y === null ? -1 : x < y ? -1 : 1;
      if (d !== 0) return k.startsWith('-') ? -d : d;
    }
    return 0;
  });
}

/**
 * No timer runs here. An upload stores its rows at once, with the instants at which each part
 * becomes visible, and reads compare those instants with now(). Moving the clock is thus enough to
 * make readings appear.
 */
export function createReadings({ now, note, userOf, body, proofOf, priceOf }) {
  let predictionIds = 0;
  let tags = [];
  let items = [];
  const iso = (ms) => new Date(ms).toISOString();

  /** After an upload: what the models will have read, and when. */
  function uploaded(proof, scenario) {
    // A scenario's readings replace the defaults as a whole object; the instants are worked out
    // now, so a later scenario does not move rows already stored.
    const r = scenario?.readings ?? checkReadings();
    const t0 = now();
    if (proof.type === 'PRICE_TAG') {
      predictionIds += 2; // the proof's type classification, then the detection
      // The delays add up: with 3000, 500 and 5000 ms, the tag shows at 3000, its classification
      // at 3500 and its extraction at 8500.
      const at = t0 + r.detectionMs;
      const clfAt = at + r.classificationMs;
      r.tags.forEach((e, i) => {
        // An explicit `extracted` wins. Otherwise a tag that starts with a status is taken as not
        // read, and its extraction is put at Infinity, an instant the clock never reaches.
        const extracted = e.extracted ?? (e.status === undefined || e.status === null);
        // Ids run across all proofs, so a second photo continues the count. `detection` keeps the
        // second of the two ids just reserved, 2 for the first upload.
        tags.push({
          id: tags.length + 1,
          proof,
          at,
          clfAt,
          extractionAt: extracted ? clfAt + r.extractionMs : Infinity,
          bounding_box: e.bounding_box ?? boxOf(i, r.tags.length),
          status: e.status ?? null,
          price_id: null,
          updated_by: null,
          updated: null,
          quality: e.quality ?? (e.status == null ? 'high-quality' : 'invalid'),
          data: labelData(e),
          detection: predictionIds,
        });
      });
    } else if (proof.type === 'RECEIPT') {
      predictionIds += 2; // the type classification, then the receipt extraction
      const at = t0 + r.receiptMs;
      r.items.forEach((e, i) => {
        // `order` restarts at 1 for each receipt, while the id goes on counting across receipts.
        items.push({
          id: items.length + 1,
          proof,
          at,
          order: i + 1,
          predicted_data: receiptLine(e),
          status: null,
          price_id: null,
          updated: null,
          extraction: predictionIds,
        });
      });
    }
  }

  /** ProofHalfFullSerializer: the proof with its location, without its predictions. */
  function proofView(proof, n, at) {
    // The three names are taken out so that the rest can be spread; the answer then lacks them.
    // The count goes from 0 to 2 at the instant the reading is done.
    const { width: _w, height: _h, predictions: _p, ...shown } = proof;
    return { ...shown, prediction_count: n >= at ? 2 : 0 };
  }

  /** PriceTagFullSerializer, as the tag is at instant n. */
  function tagView(t, n) {
    // Predictions and labels are rebuilt at each read from the instant given, so the same stored
    // tag answers differently as time passes. Labels keep the order quality first, then what the
    // extraction gives.
    const predictions = [];
    const labels = [];
    if (n >= t.clfAt) {
      predictions.push({
        type: 'PRICE_TAG_CLF',
        ...CLASSIFIER,
        schema_version: null,
        data: classificationData(t.quality),
        created: iso(t.clfAt),
      });
      labels.push(t.quality);
    }
    // iso() would throw on Infinity, so the date must stay inside this test, which a tag that is
    // never read does not pass.
    if (n >= t.extractionAt) {
      predictions.push({
        type: 'PRICE_TAG_EXTRACTION',
        ...GEMINI,
        schema_version: '2.0',
        data: t.data,
        created: iso(t.extractionAt),
      });
      labels.push(...extractionTags(t.data));
    }
    // The nine digits give the two folder names: tag 1234567 becomes 001/234/001234567.webp.
    const padded = String(t.id).padStart(9, '0');
    return {
      id: t.id,
      price_id: t.price_id,
      predictions,
      proof: proofView(t.proof, n, t.at),
      image_path: `price-tags/${padded.slice(0, 3)}/${padded.slice(3, 6)}/${padded}.webp`,
      bounding_box: t.bounding_box,
      status: t.status,
      prediction_count: predictions.length,
      created_by: null,
      updated_by: t.updated_by,
      tags: labels,
      created: iso(t.at),
      updated: t.updated ?? iso(t.at),
      proof_prediction: t.detection,
    };
  }

  /** ReceiptItemFullSerializer. */
  const itemView = (it) => ({
    id: it.id,
    proof_id: it.proof.id,
    price_id: it.price_id,
    order: it.order,
    predicted_data: it.predicted_data,
    status: it.status,
    schema_version: '2.0',
    created: iso(it.at),
    updated: it.updated ?? iso(it.at),
    proof_prediction: it.extraction,
  });

  // A row whose detection instant is still ahead is left out, so neither lists nor totals give it
  // away.
  const shown = (kind, n) =>
    kind === 'price-tags'
      ? tags.filter((t) => n >= t.at).map((t) => tagView(t, n))
      : items.filter((it) => n >= it.at).map(itemView);
  // Ids are compared as text, so "01" finds nothing. What comes back is the stored row itself, not
  // a view: PATCH changes it in place.
  const stored = (kind, id, n) =>
    (kind === 'price-tags' ? tags : items).find((x) => String(x.id) === id && n >= x.at);

  function listAnswer(kind, request) {
    let q;
    try {
      q = parseQuery(request.query);
    } catch {
      return readJson(400, { detail: 'Invalid query.' });
    }
    const k = KINDS[kind];
    const errors = {};
    // django-filter's ModelChoiceFilter: an id naming no proof (or price) is refused.
    const known = {
      proof_id: (id) => proofOf(id) || TRUST_PROOF_IDS.includes(id),
      ...(kind === 'price-tags' ? { price_id: priceOf } : {}),
    };
    // An empty value is ignored. price_id is checked for price tags alone, so an unknown one on
    // receipt items filters to an empty list instead of giving 400.
    for (const [key, ok] of Object.entries(known)) {
      const v = q.get(key);
      if (v && !(/^\d+$/.test(v) && ok(Number(v)))) errors[key] = [INVALID_CHOICE];
    }
    const status = q.get('status');
    if (status && !k.statuses.map(String).includes(status))
      errors.status = [`Select a valid choice. ${status} is not one of the available choices.`];
    // The errors of all three filters are gathered first, so one answer names each refused
    // parameter.
    if (Object.keys(errors).length) return readJson(400, errors);
    // Rows of what the filters and the ordering look at, each with its answer.
    let rows = shown(kind, now()).map((v) => ({
      v,
      id: v.id,
      proof_id: v.proof_id ?? v.proof.id,
      price_id: v.price_id,
      status: v.status,
      order: v.order ?? null,
      created: v.created,
    }));
    // Values are compared as text. "0" is a non-empty string, so status=0 does filter, and a null
    // status never equals a valid choice.
    for (const key of ['proof_id', 'price_id', 'status']) {
      const want = q.get(key);
      if (want) rows = rows.filter((r) => String(r[key]) === want);
    }
    // When the parameter is absent the lookup gives undefined and the filter is skipped; false
    // keeps the rows that have a status.
    const isNull = { true: true, True: true, 1: true, false: false, False: false, 0: false }[
      q.get('status__isnull')
    ];
    if (isNull !== undefined) rows = rows.filter((r) => (r.status === null) === isNull);
    rows = sortBy(rows, q.get('order_by'), k.ordering, k.defaultOrder);
    return paginate(
      rows.map((r) => r.v),
      q,
    );
  }

  /** The serializer's field checks: the changes, or its 400 answer's errors. */
  function fieldChanges(kind, f) {
    // Fields are checked when present in the body, even if null, and unknown ones are ignored.
    // `changes` holds converted values, not yet applied to the row.
    const errors = {};
    const changes = {};
    if ('status' in f) {
      const v = f.status;
      // Comparing as text lets a form's "2" match, and the number 2 from the list is what gets
      // stored.
      const choice = KINDS[kind].statuses.find((s) => String(s) === pyStr(v));
      // ReceiptItem.status is a text column: it may be blank.
      if (v === null || (v === '' && kind === 'receipt-items')) changes.status = v;
      else if (choice !== undefined) changes.status = choice;
      else errors.status = [`"${pyStr(v)}" is not a valid choice.`];
    }
    if ('price_id' in f) {
      // A form cannot send null, so an empty text stands for it, and both are refused: a link can
      // be changed to another price but not removed.
      const v = f.price_id === '' ? null : f.price_id;
      // Anything that is not a number or plain digits becomes NaN and fails the integer test
      // below, as 1.5 does too, reported as "float".
      const id =
        typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? Number(v) : NaN;
      if (v === null) errors.price_id = ['This field may not be null.'];
      else if (!Number.isInteger(id))
        errors.price_id = [`Incorrect type. Expected pk value, received ${pyType(v)}.`];
      else if (!priceOf(id)) errors.price_id = [`Invalid pk "${v}" - object does not exist.`];
      else changes.price = priceOf(id);
    }
    if (kind === 'price-tags' && 'bounding_box' in f) {
      const v = f.bounding_box;
      if (!Array.isArray(v))
        errors.bounding_box = [`Expected a list of items but got type "${pyType(v)}".`];
      else {
        // The first bad value is reported under its index: [0.1, "a", 0.3, 0.4] gives the error
        // under 1. The length is left to tagRules.
        const bad = v.findIndex((x) => typeof x !== 'number');
        if (bad >= 0) errors.bounding_box = { [bad]: ['A valid number is required.'] };
        else changes.bounding_box = v;
      }
    }
    return { errors, changes };
  }

  /** PriceTag.clean(): the box's rules, then the price's (same proof, status linked). */
  function tagRules(t, c) {
    const errors = {};
    // The rules look at the tag as it would be after the change, with stored values filling in for
    // fields that were not sent.
    const box = c.bounding_box ?? t.bounding_box;
    const [y0, x0, y1, x1] = box;
    if (box.length !== 4) errors.bounding_box = ['Should have 4 values.'];
    else if (!box.every((x) => x >= 0 && x <= 1))
      errors.bounding_box = ['Values should be between 0 and 1.'];
    else if (y0 >= y1 || x0 >= x1)
      errors.bounding_box = ['Values should be in the format [y_min, x_min, y_max, x_max].'];
    // A price linked earlier counts as well, so sending status 2 alone to a linked tag is refused.
    const price = 'price' in c ? c.price : t.price_id === null ? null : priceOf(t.price_id);
    let status = 'status' in c ? c.status : t.status;
    if (price) {
      if (price.proof_id !== t.proof.id) errors.price = ['Should belong to the same proof.'];
      // Linking a price sets status 1 by itself when there is none, even if null was sent; another
      // status is an error.
      if (status === null) status = 1;
      else if (status !== 1) errors.status = ['Should be `linked_to_price` when price_id is set.'];
    }
    return { errors, status, price };
  }

  function patch(kind, id, request, user) {
    const b = body(request);
    // Recorded before the checks, so that refusals are noted as well; the key is tagId or itemId
    // depending on the kind.
    const entry = {
      route: `${kind}/patch`,
      [kind === 'price-tags' ? 'tagId' : 'itemId']: Number(id),
      fields: b ? { ...b.fields } : null,
    };
    const answer = (out) => {
      note({ ...entry, status: out.status });
      return out;
    };
    if (!user) return answer(json(403, { detail: NO_AUTH }));
    // One instant serves the whole request: the lookup, the `updated` time and the view returned.
    const n = now();
    const x = stored(kind, id, n);
    if (!x)
      return answer(json(404, { detail: `No ${KINDS[kind].model} matches the given query.` }));
    const type = request.headers['content-type'] ?? '';
    // REST framework reads an empty body as no data, whatever its type.
    if (request.bytes.length === 0) return apply(kind, x, {}, user, n, answer);
    // No parsed body under a JSON type means broken JSON (400); under another type it means a type
    // that is not read (415).
    if (!b && type.startsWith('application/json'))
      return answer(
        json(400, { detail: 'JSON parse error - Expecting value: line 1 column 1 (char 0)' }),
      );
    if (!b) return answer(json(415, { detail: `Unsupported media type "${type}" in request.` }));
    return apply(kind, x, b.fields, user, n, answer);
  }

  function apply(kind, x, f, user, n, answer) {
    // Valid JSON can still be a list, a number or null, and the `in` tests further on need an
    // object.
    if (f === null || typeof f !== 'object' || Array.isArray(f)) {
      return answer(
        json(400, {
          non_field_errors: [`Invalid data. Expected a dictionary, but got ${pyType(f)}.`],
        }),
      );
    }
    const { errors, changes } = fieldChanges(kind, f);
    if (Object.keys(errors).length) return answer(json(400, errors));
    if (kind === 'price-tags') {
      const rules = tagRules(x, changes);
      if (Object.keys(rules.errors).length) return answer(json(400, rules.errors));
      // Reached once both sets of checks have passed, so a refused PATCH leaves the tag exactly as
      // it was.
      x.bounding_box = changes.bounding_box ?? x.bounding_box;
      x.status = rules.status;
      x.price_id = rules.price ? rules.price.id : null;
      x.updated_by = user;
    } else {
      // Status and price are independent for a receipt line: sending the price alone leaves the
      // status null.
      if ('status' in changes) x.status = changes.status;
      if (changes.price) x.price_id = changes.price.id;
    }
    x.updated = iso(n);
    return answer(json(200, kind === 'price-tags' ? tagView(x, n) : itemView(x)));
  }

  return {
    uploaded,
    /** The answer to a price-tags or receipt-items request; only reads unless `writes`. */
    handle(request, writes) {
      // One trailing slash is tolerated. undefined tells the caller that the path is not one of
      // these, or below, that writes are not wanted here.
      const m = PATH.exec(request.path.replace(/\/$/, ''));
      if (!m) return undefined;
      const [, kind, id] = m;
      if (request.method === 'GET') {
        if (id === undefined) return listAnswer(kind, request);
        const n = now();
        const x = stored(kind, id, n);
        if (!x)
          return readJson(404, { detail: `No ${KINDS[kind].model} matches the given query.` });
        return readJson(200, kind === 'price-tags' ? tagView(x, n) : itemView(x));
      }
      if (!writes) return undefined;
      const user = userOf(request.headers);
      if (request.method === 'PATCH' && id !== undefined) return patch(kind, id, request, user);
      // Creating and deleting are not served here; the server checks the session first.
      if (!user) return json(403, { detail: NO_AUTH });
      return json(405, { detail: `Method "${request.method}" not allowed.` });
    },
    /** The tags and lines as a GET would show them now. */
    views: () => ({
      priceTags: shown('price-tags', now()),
      receiptItems: shown('receipt-items', now()),
    }),
    // The counters restart with the lists, so the first upload after a reset gets tag 1 and
    // prediction ids 1 and 2 again.
    reset() {
      predictionIds = 0;
      tags = [];
      items = [];
    },
  };
}
