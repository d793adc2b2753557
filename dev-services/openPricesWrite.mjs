// The Open Prices write API as its server (Django REST framework) answers it: the login form
// (401 after 2 s on a wrong password), the session, the proof upload (multipart, anonymous
// allowed, a repeated image answered 200 "duplicate"), the price with its proof's checks, the
// shops near a position, what the models read on a proof; what it received kept for the tests.
import { Buffer } from 'node:buffer';
import { createHash, randomUUID } from 'node:crypto';

import { jpegSize, parseForm, parseMultipart } from './multipart.mjs';
import { allPrices } from './openPricesData.mjs';
import { createFlags, FLAG_PATH } from './openPricesFlag.mjs';
import { createReadings } from './openPricesReadings.mjs';
import {
  carriedToken,
  CONSUMPTION,
  DAY,
  json,
  nearby,
  NO_AUTH,
  priceErrors,
  PROOF_TYPES,
  utcToday,
} from './openPricesWriteParts.mjs';

/** The accounts the stand-in knows: user id → password. */
export const ACCOUNTS = { 'marie-nice': 'fraise-des-bois' };
export const LOGIN_DELAY_MS = 2000;

export function createOpenPricesWrite({ now = Date.now, loginDelayMs = LOGIN_DELAY_MS } = {}) {
  let sessions = new Map();
  let proofs = [];
  let prices = [];
  let received = [];
  const stamp = () => new Date(now()).toISOString();

  const userOf = (headers) => sessions.get(carriedToken(headers) ?? '');
  const note = (entry) => received.push({ at: stamp(), ...entry });

  function body(request) {
    const type = request.headers['content-type'] ?? '';
    if (type.startsWith('multipart/form-data')) return parseMultipart(request.bytes, type);
    if (type.startsWith('application/x-www-form-urlencoded'))
      return { fields: parseForm(request.body), files: {} };
    if (type.startsWith('application/json')) {
      try {
        return { fields: JSON.parse(request.body), files: {}, json: true };
      } catch {
        return null;
      }
    }
    return null;
  }

  const unsupported = (request) =>
    json(415, {
      detail: `Unsupported media type "${request.headers['content-type'] ?? ''}" in request.`,
    });

  function login(request) {
    const b = body(request);
    if (!b || b.json) return unsupported(request);
    const { username, password } = b.fields;
    note({ route: 'auth', username: username ?? null });
    if (!username || !password)
      return json(400, {
        non_field_errors: ["Either 'access_token' or both 'username' and 'password' are required."],
      });
    const userId = String(username).toLowerCase().trim();
    if (ACCOUNTS[userId] !== password) {
      return {
        ...json(
          401,
          { detail: 'Invalid authentication credentials' },
          { 'WWW-Authenticate': 'Bearer' },
        ),
        delayMs: loginDelayMs,
      };
    }
    const token = `${userId}__U${randomUUID()}`;
    sessions.set(token, userId);
    const wantsCookie = new URLSearchParams(request.query).get('set_cookie') === '1';
    return json(
      200,
      { user_id: userId, is_moderator: false, access_token: token, token_type: 'bearer' },
      wantsCookie ? { 'Set-Cookie': `opsession=${token}; Path=/` } : {},
    );
  }

  function session(request) {
    const token = carriedToken(request.headers);
    const user = sessions.get(token ?? '');
    note({ route: 'session', method: request.method });
    if (!user) return json(403, { detail: NO_AUTH });
    if (request.method === 'DELETE') {
      sessions.delete(token);
      return { status: 204, type: 'application/json', bytes: Buffer.alloc(0) };
    }
    return json(200, { user_id: user, token, created: stamp(), last_used: stamp() });
  }

  function upload(request, scenario) {
    const b = body(request);
    if (!b || !request.headers['content-type']?.startsWith('multipart/'))
      return unsupported(request);
    const f = b.fields;
    const file = b.files.file;
    const size = file ? jpegSize(file.bytes) : null;
    const entry = {
      route: 'proofs/upload',
      fields: { ...f },
      file: file ? { type: file.type, bytes: file.bytes.length, ...(size ?? {}) } : null,
      authorization: request.headers.authorization ?? null,
    };
    const answer = (out) => {
      note({ ...entry, status: out.status });
      return out;
    };
    if (!file) return answer(json(400, { file: ['This field is required.'] }));
    const errors = {};
    if (!PROOF_TYPES.includes(f.type))
      errors.type = f.type ? [`"${f.type}" is not a valid choice.`] : ['This field is required.'];
    if (f.date !== undefined && !DAY.test(f.date))
      errors.date = ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'];
    else if (f.date && f.date > utcToday(now)) errors.date = ['Should not be in the future'];
    if (Object.keys(errors).length) return answer(json(400, errors));
    const user = userOf(request.headers);
    if (!user && carriedToken(request.headers) !== undefined) {
      return answer(
        json(400, {
          detail:
            'Authentication failed. Please pass a valid token, or remove it to upload the proof anonymously.',
        }),
      );
    }
    const owner = user ?? 'anonymous';
    const md5 = createHash('md5').update(file.bytes).digest('hex');
    const osmId = f.location_osm_id ? Number(f.location_osm_id) : null;
    const same = proofs.find(
      (p) =>
        p.image_md5_hash === md5 &&
        p.owner === owner &&
        p.type === f.type &&
        p.location_osm_id === osmId &&
        p.location_osm_type === (f.location_osm_type ?? null) &&
        p.date === (f.date ?? null),
    );
    if (same) return answer(json(200, { ...same, detail: 'duplicate' }));
    const id = proofs.length + 1;
    const proof = {
      id,
      location: null,
      predictions: [],
      file_path: `0001/${md5.slice(0, 10)}.jpg`,
      mimetype: file.type,
      type: f.type,
      image_md5_hash: md5,
      image_thumb_path: `0001/${md5.slice(0, 10)}.400.jpg`,
      location_osm_id: osmId,
      location_osm_type: f.location_osm_type ?? null,
      date: f.date ?? null,
      currency: f.currency ?? null,
      receipt_price_count: null,
      receipt_price_total: null,
      receipt_online_delivery_costs: null,
      ready_for_price_tag_validation: f.ready_for_price_tag_validation === 'true',
      owner_consumption: null,
      owner_comment: null,
      draft: false,
      price_count: 0,
      prediction_count: 0,
      owner,
      source: new URLSearchParams(request.query).get('app_name') ?? 'API',
      tags: [],
      created: stamp(),
      updated: stamp(),
      location_id: null,
      width: size?.width ?? null,
      height: size?.height ?? null,
    };
    proofs.push(proof);
    readings.uploaded(proof, scenario);
    const { width: _w, height: _h, ...shown } = proof;
    return answer(json(201, shown));
  }

  function createPrice(request) {
    const user = userOf(request.headers);
    const b = body(request);
    const entry = { route: 'prices', fields: b ? { ...b.fields } : null };
    const answer = (out) => {
      note({ ...entry, status: out.status });
      return out;
    };
    if (!user) return answer(json(403, { detail: NO_AUTH }));
    if (!b) return answer(unsupported(request));
    const f = b.fields;
    const proof = proofs.find((p) => String(p.id) === String(f.proof_id));
    const errors = priceErrors(f, proof, user, now);
    if (errors) return answer(json(400, errors));
    const made = {
      id: prices.length + 1,
      type: 'PRODUCT',
      product_code: String(f.product_code),
      price: String(f.price),
      price_is_discounted: f.price_is_discounted === true || f.price_is_discounted === 'true',
      price_without_discount: f.price_without_discount ?? null,
      discount_type: f.discount_type ?? null,
      price_per: null,
      // A receipt's line says how many were bought: 1 when it is left out (or 0).
      receipt_quantity: CONSUMPTION.includes(proof.type)
        ? Number(f.receipt_quantity) > 0
          ? f.receipt_quantity
          : 1
        : null,
      currency: f.currency,
      date: f.date,
      location_osm_id: Number(f.location_osm_id),
      location_osm_type: f.location_osm_type,
      proof_id: proof.id,
      owner: user,
      created: stamp(),
    };
    prices.push(made);
    proof.price_count += 1;
    return answer(json(201, made));
  }

  function pricesOfProof(request) {
    const q = new URLSearchParams(request.query);
    const items = prices.filter(
      (p) =>
        String(p.proof_id) === q.get('proof_id') &&
        (!q.get('product_code') || p.product_code === q.get('product_code')),
    );
    return json(200, { items, page: 1, pages: 1, size: 10, total: items.length });
  }

  const priceOf = (id) =>
    prices.find((x) => x.id === id) ?? allPrices(now()).find((x) => x.id === id);
  const flags = createFlags({ userOf, body, note, stamp, priceExists: (id) => !!priceOf(id) });
  const readings = createReadings({
    now,
    note,
    userOf,
    body,
    priceOf,
    proofOf: (id) => proofs.find((p) => p.id === id),
  });

  return {
    /**
     * The write routes' answer, or undefined for a route the read stand-in serves. Under a
     * failure mode only the readings are read (the mode then shapes them); nothing is made.
     */
    handle(request, scenario = {}) {
      const ok = (scenario.mode ?? 'ok') === 'ok';
      const read = readings.handle(request, ok);
      if (read || !ok) return read;
      const p = request.path.replace(/\/$/, '');
      const m = request.method;
      const flagged = FLAG_PATH.exec(p);
      if (flagged) return flags.handle(request, flagged[1]);
      if (p === '/api/v1/auth' && m === 'POST') return login(request);
      if (p === '/api/v1/session' && (m === 'GET' || m === 'DELETE')) return session(request);
      if (p === '/api/v1/proofs/upload' && m === 'POST') return upload(request, scenario);
      if (p === '/api/v1/prices' && m === 'POST') return createPrice(request);
      if (
        p === '/api/v1/prices' &&
        m === 'GET' &&
        new URLSearchParams(request.query).has('proof_id')
      )
        return pricesOfProof(request);
      if (p === '/api/v1/locations/nearby' && m === 'GET') return nearby(request);
      return undefined;
    },
    /** What it received and made since the last reset, for the tests. */
    received: () => ({
      requests: received.map((r) => ({ ...r })),
      proofs: proofs.map((x) => ({ ...x })),
      prices: prices.map((x) => ({ ...x })),
      flags: flags.list(),
      ...readings.views(),
    }),
    reset() {
      flags.reset();
      readings.reset();
      sessions = new Map();
      proofs = [];
      prices = [];
      received = [];
    },
  };
}
