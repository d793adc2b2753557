// The Open Prices write API as its server defines it: the login form, the proof upload
// (multipart, anonymous allowed), the price, the session's end, the shops near a position.
// Every call answers an outcome and never rejects.
import type { OsmType } from './sendTasks';

/** What a send came to: done, worth another try later, or refused with the server's words. */
export type SendOutcome<T> =
  | { kind: 'done'; value: T }
  | { kind: 'retry'; reason: string; retryAfter?: string }
  | { kind: 'refused'; status: number; detail: string; fields?: string[] };

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The photo as the platform's FormData takes it (a Blob on the web, a file part on phones). */
export type PhotoPart = Blob | { uri: string; name: string; type: string };

export interface WriteClientOptions {
  baseUrl: string;
  fetch: FetchLike;
  timeoutMs: number;
  /** Sent as `app_name`, the source the server records. */
  appName?: string;
  /** The FormData to build uploads with (the platform's by default). */
  FormData?: typeof FormData;
}

export interface ProofFields {
  type: 'PRICE_TAG' | 'RECEIPT';
  locationOsmId: number;
  locationOsmType: string;
  date: string;
  currency: string;
  readyForPriceTagValidation: boolean;
}

export interface PriceFields {
  productCode: string;
  price: string;
  currency: string;
  date: string;
  locationOsmId: number;
  locationOsmType: string;
  proofId: number;
  priceIsDiscounted: boolean;
  priceWithoutDiscount?: string;
  discountType?: string;
  /** How many a receipt line counts (a receipt's prices only). */
  receiptQuantity?: number;
}

/** The app's prices are in euros (its shops are French). */
export const CURRENCY = 'EUR';

/** A price as sent, from what the queue keeps of it and of its proof. */
export function priceFieldsOf(
  p: {
    productCode: string;
    price: string;
    priceWithoutDiscount?: string;
    discountType?: string;
    /** A promotion with no price before it (a reading may say only "avec carte"). */
    discounted?: boolean;
    receiptQuantity?: number;
  },
  proof: { proofId: number; date: string; shop: { osmId: number; osmType: OsmType } },
): PriceFields {
  return {
    productCode: p.productCode,
    price: p.price,
    currency: CURRENCY,
    date: proof.date,
    locationOsmId: proof.shop.osmId,
    locationOsmType: proof.shop.osmType,
    proofId: proof.proofId,
    priceIsDiscounted: p.discounted === true || p.priceWithoutDiscount !== undefined,
    ...(p.priceWithoutDiscount !== undefined
      ? { priceWithoutDiscount: p.priceWithoutDiscount }
      : {}),
    ...(p.discountType !== undefined ? { discountType: p.discountType } : {}),
    ...(p.receiptQuantity !== undefined ? { receiptQuantity: p.receiptQuantity } : {}),
  };
}

export interface NearbyShop {
  osmId: number;
  osmType: OsmType;
  name: string;
  address: string;
  distanceKm: number;
}

const api = (base: string, path: string) => `${base.replace(/\/+$/, '')}/api/v1/${path}`;

interface Answer {
  status: number;
  body: unknown;
  retryAfter?: string;
}

async function send(o: WriteClientOptions, url: string, init: RequestInit): Promise<Answer> {
  // No AbortSignal.timeout on React Native: a controller and a timer.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), o.timeoutMs);
  try {
    const res = await o.fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    const retryAfter = res.headers.get('retry-after') ?? undefined;
    return { status: res.status, body, ...(retryAfter ? { retryAfter } : {}) };
  } finally {
    clearTimeout(timer);
  }
}

/** The server's words of a refusal: "detail", or each field's first message. */
export function refusalDetail(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const b = body as Record<string, unknown>;
  if (typeof b.detail === 'string') return b.detail;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(b)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') parts.push(k === 'non_field_errors' ? first : `${k} : ${first}`);
  }
  return parts.join(' ; ');
}

/** The fields a refusal names (its "detail" alone names none). */
export function refusalFields(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  return Object.keys(body).filter((k) => k !== 'detail' && k !== 'non_field_errors');
}

/** A network failure, a 5xx or a 429 is worth another try; 4xx is the server's final word. */
async function outcome<T>(
  run: () => Promise<Answer>,
  read: (a: Answer) => T | undefined,
): Promise<SendOutcome<T>> {
  let a: Answer;
  try {
    a = await run();
  } catch (e) {
    return { kind: 'retry', reason: String(e) };
  }
  if (a.status === 429 || a.status >= 500)
    return {
      kind: 'retry',
      reason: `statut ${a.status}`,
      ...(a.retryAfter ? { retryAfter: a.retryAfter } : {}),
    };
  if (a.status >= 200 && a.status < 300) {
    const value = read(a);
    if (value !== undefined) return { kind: 'done', value };
    return { kind: 'retry', reason: 'réponse illisible' };
  }
  return {
    kind: 'refused',
    status: a.status,
    detail: refusalDetail(a.body),
    fields: refusalFields(a.body),
  };
}

const auth = (token: string | undefined): Record<string, string> =>
  token ? { Authorization: `Bearer ${token}` } : {};

const idOf = (a: Answer): number | undefined => {
  const id = (a.body as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
};

/** An id that goes into a path: a whole positive number, never text from elsewhere. */
function wholeId(id: number): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(`identifiant invalide : ${id}`);
  return id;
}

export function createWriteClient(o: WriteClientOptions) {
  const source = o.appName ? `?app_name=${encodeURIComponent(o.appName)}` : '';
  return {
    login(
      username: string,
      password: string,
    ): Promise<SendOutcome<{ token: string; userId: string }>> {
      const body = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
      return outcome(
        () =>
          send(o, api(o.baseUrl, 'auth'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          }),
        (a) => {
          const b = a.body as { access_token?: unknown; user_id?: unknown } | null;
          return typeof b?.access_token === 'string' && b.access_token !== ''
            ? {
                token: b.access_token,
                userId: typeof b.user_id === 'string' ? b.user_id : username,
              }
            : undefined;
        },
      );
    },

    logout(token: string): Promise<SendOutcome<true>> {
      return outcome(
        () => send(o, api(o.baseUrl, 'session'), { method: 'DELETE', headers: auth(token) }),
        () => true,
      );
    },

    /** The proof's id; a repeated image answers 200 "duplicate" with the proof it repeats. */
    uploadProof(
      fields: ProofFields,
      photo: PhotoPart,
      token?: string,
    ): Promise<SendOutcome<{ id: number; duplicate: boolean }>> {
      const form = new (o.FormData ?? FormData)();
      form.append('file', photo as Blob, 'photo.jpg');
      form.append('type', fields.type);
      form.append('location_osm_id', String(fields.locationOsmId));
      form.append('location_osm_type', fields.locationOsmType);
      form.append('date', fields.date);
      form.append('currency', fields.currency);
      form.append('ready_for_price_tag_validation', String(fields.readyForPriceTagValidation));
      return outcome(
        () =>
          send(o, api(o.baseUrl, `proofs/upload${source}`), {
            method: 'POST',
            headers: auth(token),
            body: form,
          }),
        (a) => {
          const id = idOf(a);
          if (id === undefined) return undefined;
          return { id, duplicate: (a.body as { detail?: unknown }).detail === 'duplicate' };
        },
      );
    },

    createPrice(fields: PriceFields, token: string): Promise<SendOutcome<{ id: number }>> {
      const body: Record<string, unknown> = {
        product_code: fields.productCode,
        price: fields.price,
        currency: fields.currency,
        date: fields.date,
        location_osm_id: fields.locationOsmId,
        location_osm_type: fields.locationOsmType,
        proof_id: fields.proofId,
        price_is_discounted: fields.priceIsDiscounted,
      };
      if (fields.priceWithoutDiscount !== undefined)
        body.price_without_discount = fields.priceWithoutDiscount;
      if (fields.discountType !== undefined) body.discount_type = fields.discountType;
      if (fields.receiptQuantity !== undefined) body.receipt_quantity = fields.receiptQuantity;
      return outcome(
        () =>
          send(o, api(o.baseUrl, `prices${source}`), {
            method: 'POST',
            headers: { ...auth(token), 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }),
        (a) => {
          const id = idOf(a);
          return id === undefined ? undefined : { id };
        },
      );
    },

    /**
     * Links a price made from a reading to its tag or receipt line (`PATCH /price-tags/{id}`,
     * `/receipt-items/{id}`: status 1, "linked to a price"), with the account.
     */
    linkReading(
      link: { kind: 'price-tag' | 'receipt-item'; id: number },
      priceId: number,
      token: string,
    ): Promise<SendOutcome<true>> {
      const path = link.kind === 'price-tag' ? 'price-tags' : 'receipt-items';
      return outcome(
        () =>
          send(o, api(o.baseUrl, `${path}/${wholeId(link.id)}${source}`), {
            method: 'PATCH',
            headers: { ...auth(token), 'Content-Type': 'application/json' },
            body: JSON.stringify({ status: 1, price_id: priceId }),
          }),
        () => true,
      );
    },

    /** `POST /prices/{id}/flag` (api/prices/views.py): 201 and the flag, with the account. */
    flagPrice(
      priceId: number,
      fields: { reason: string; comment?: string },
      token: string,
    ): Promise<SendOutcome<{ id: number }>> {
      return outcome(
        () =>
          send(o, api(o.baseUrl, `prices/${priceId}/flag${source}`), {
            method: 'POST',
            headers: { ...auth(token), 'Content-Type': 'application/json' },
            body: JSON.stringify(fields),
          }),
        (a) => {
          const id = idOf(a);
          return id === undefined ? undefined : { id };
        },
      );
    },

    /** The price of this product already made on this proof, if any (an interrupted send). */
    findPrice(proofId: number, productCode: string): Promise<SendOutcome<number | null>> {
      const q = `proof_id=${proofId}&product_code=${encodeURIComponent(productCode)}`;
      return outcome(
        () => send(o, api(o.baseUrl, `prices?${q}`), { method: 'GET' }),
        (a) => {
          const items = (a.body as { items?: unknown } | null)?.items;
          if (!Array.isArray(items)) return undefined;
          // The server filtered on both: any price listed is that one.
          const found = items[0] as { id?: unknown } | undefined;
          return typeof found?.id === 'number' ? found.id : null;
        },
      );
    },

    nearby(lat: number, lon: number, radiusKm: number): Promise<SendOutcome<NearbyShop[]>> {
      const q = `lat=${lat}&lon=${lon}&radius_km=${radiusKm}&size=20`;
      return outcome(
        () => send(o, api(o.baseUrl, `locations/nearby?${q}`), { method: 'GET' }),
        (a) => readNearby(a.body),
      );
    },
  };
}

export type WriteClient = ReturnType<typeof createWriteClient>;

/** The OSM shops of a nearby page, nearest first; what does not read is left out. */
export function readNearby(body: unknown): NearbyShop[] | undefined {
  const items = (body as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) return undefined;
  const out: NearbyShop[] = [];
  for (const it of items as Record<string, unknown>[]) {
    if (typeof it !== 'object' || it === null || it.type !== 'OSM') continue;
    const id = it.osm_id;
    const type = it.osm_type;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) continue;
    if (type !== 'NODE' && type !== 'WAY' && type !== 'RELATION') continue;
    const name = typeof it.osm_name === 'string' && it.osm_name.trim() !== '' ? it.osm_name : '';
    if (name === '') continue;
    const address = [it.osm_address_postcode, it.osm_address_city]
      .filter((s): s is string => typeof s === 'string' && s !== '')
      .join(' ');
    const d = typeof it.distance_km === 'number' ? it.distance_km : Number.POSITIVE_INFINITY;
    out.push({ osmId: id, osmType: type, name, address, distanceKm: d });
  }
  return out.sort((a, b) => a.distanceKm - b.distanceKm);
}
