// The tasks of the send queue as the device keeps them: one per proof, one per price, one per
// flagged price, read back defensively, bounded, and the waits between tries.
import { type FlagFields, readFlagFields } from './flagReasons';
import { PHOTO_PREFIX } from './queueKeys';

export type OsmType = 'NODE' | 'WAY' | 'RELATION';

/** A shop as Open Prices knows it: by its OpenStreetMap object. */
export interface QueuedShop {
  osmId: number;
  osmType: OsmType;
  name: string;
}

/** `waiting`: to send (again); `sent`: a proof whose prices still need its id; `refused`. */
export type TaskState = 'waiting' | 'sent' | 'refused';

interface TaskBase {
  id: string;
  state: TaskState;
  /** Tries made so far. */
  attempts: number;
  /** Not tried again before this time (ms since 1970). */
  nextAt: number;
  /** Why the last try failed, in French. */
  error?: string;
  /** The refusal asks the shopper to log in again. */
  needsLogin?: boolean;
  /** Waits for the shopper to confirm it (an import, a send kept at a logout): never sent before. */
  paused?: boolean;
}

export interface ProofTask extends TaskBase {
  kind: 'proof';
  proofType: 'PRICE_TAG' | 'RECEIPT';
  shop: QueuedShop;
  date: string;
  /** Sent with the shopper's account (its prices need it); otherwise anonymously. */
  account: boolean;
  /** The key of the photo, kept apart from the queue. */
  photoKey: string;
  proofId?: number;
  /** The kept photo is gone or unreadable: only a new photo can send it. */
  photoLost?: boolean;
}

export interface PriceTask extends TaskBase {
  kind: 'price';
  proofTaskId: string;
  productCode: string;
  productName: string;
  price: string;
  priceWithoutDiscount?: string;
  /** The kind of the promotion typed; none: "SALE" on the server's side when discounted. */
  discountType?: TypedDiscount;
  /** A try was started: the next one first asks whether it got through. */
  started?: boolean;
}

/** "Signaler ce prix": an Open Prices price reported as wrong, sent with the account. */
export interface FlagTask extends TaskBase, FlagFields {
  kind: 'flag';
}

/** Where a price read by Open Prices was read: a tag of a shelf photo, a line of a receipt. */
export interface ReadingLink {
  kind: 'price-tag' | 'receipt-item';
  id: number;
}

/**
 * A price Open Prices read on a sent proof, confirmed by the shopper: made from the reading,
 * then linked to its tag or receipt line, with the account.
 */
export interface ValidationTask extends TaskBase {
  kind: 'validation';
  proofId: number;
  shop: QueuedShop;
  date: string;
  /** None when the shopper typed the price of a photo Open Prices could not read. */
  link?: ReadingLink;
  productCode: string;
  productName: string;
  price: string;
  /** A promotion, as read: a tag may say "avec carte" without the price before it. */
  discounted?: boolean;
  priceWithoutDiscount?: string;
  /** Among the server's kinds of promotion (a reading may name any of them). */
  discountType?: string;
  /** How many the receipt line counts. */
  receiptQuantity?: number;
  /** The price made: only its link is left to send. */
  priceId?: number;
  started?: boolean;
}

export type SendTask = ProofTask | PriceTask | FlagTask | ValidationTask;

/** The promotions "Ajouter un prix" offers: "Promo", "Carte de fidélité", "Lot". */
export const TYPED_DISCOUNTS = ['SALE', 'LOYALTY_PROGRAM', 'QUANTITY'] as const;
export type TypedDiscount = (typeof TYPED_DISCOUNTS)[number];
/**
 * Every kind of promotion the server knows (prices/constants.py). The product page's readers
 * have their own copy (domain/trust): shared, the list would ride in the first visit's common
 * download.
 */
export const SERVER_DISCOUNTS: readonly string[] = [
  'QUANTITY',
  'SALE',
  'SEASONAL',
  'LOYALTY_PROGRAM',
  'EXPIRES_SOON',
  'PICK_IT_YOURSELF',
  'SECOND_HAND',
  'OTHER',
];

export const MAX_TASKS = 60;
/** Photos are the heavy part of what waits on the device: a sent proof holds none. */
export const MAX_PROOFS = 10;

/** The only key a proof's photo may have: derived from its id, never another storage key. */
export const photoKeyOf = (id: string) => PHOTO_PREFIX + id;

/** A proof still holding its photo on the device (what the photo bound counts). */
export const holdsPhoto = (t: SendTask) => t.kind === 'proof' && t.state !== 'sent';

const WAITS_MS = [10_000, 30_000, 90_000, 300_000, 900_000, 1_800_000, 3_600_000];

/** The wait after the n-th failed try (1-based): growing, at most an hour. */
export function retryDelayMs(attempts: number): number {
  const i = Math.min(Math.max(attempts, 1), WAITS_MS.length) - 1;
  return WAITS_MS[i] ?? 3_600_000;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PRICE = /^\d{1,4}(\.\d{1,3})?$/;
const OSM: readonly string[] = ['NODE', 'WAY', 'RELATION'];

// The app's ids are base-36 counts joined by "-": a photo's key and file name come from them.
export const isId = (v: unknown): v is string =>
  typeof v === 'string' && /^[0-9A-Za-z-]{1,64}$/.test(v);
/** The stored forms a send's fields take (the queue's and the sent proofs' records). */
export const isDay = (v: unknown): v is string => typeof v === 'string' && DAY.test(v);
export const isPriceText = (v: unknown): v is string => typeof v === 'string' && PRICE.test(v);
export const isCodeText = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4,14}$/.test(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A stored shop, read defensively (the queue's and the sent proofs' records). */
export function readShop(v: unknown): QueuedShop | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const s = v as Record<string, unknown>;
  if (!isCount(s.osmId) || s.osmId === 0 || typeof s.osmType !== 'string') return undefined;
  if (!OSM.includes(s.osmType) || typeof s.name !== 'string') return undefined;
  return { osmId: s.osmId, osmType: s.osmType as OsmType, name: s.name };
}

function readBase(t: Record<string, unknown>): TaskBase | undefined {
  if (!isId(t.id) || !isCount(t.attempts) || typeof t.nextAt !== 'number') return undefined;
  if (t.state !== 'waiting' && t.state !== 'sent' && t.state !== 'refused') return undefined;
  return {
    id: t.id,
    state: t.state,
    attempts: t.attempts,
    nextAt: Number.isFinite(t.nextAt) ? t.nextAt : 0,
    ...(typeof t.error === 'string' ? { error: t.error } : {}),
    ...(t.needsLogin === true ? { needsLogin: true } : {}),
    ...(t.paused === true ? { paused: true } : {}),
  };
}

function readTask(v: unknown): SendTask | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const t = v as Record<string, unknown>;
  const base = readBase(t);
  if (!base) return undefined;
  if (t.kind === 'proof') {
    const shop = readShop(t.shop);
    if (!shop || (t.proofType !== 'PRICE_TAG' && t.proofType !== 'RECEIPT')) return undefined;
    if (!isDay(t.date)) return undefined;
    // Any other key could name the queue, the cart or a list: "Retirer" would delete it.
    if (t.photoKey !== photoKeyOf(base.id)) return undefined;
    if (typeof t.account !== 'boolean') return undefined;
    const proofId = isCount(t.proofId) && t.proofId > 0 ? t.proofId : undefined;
    if (base.state === 'sent' && proofId === undefined) return undefined;
    return {
      ...base,
      kind: 'proof',
      proofType: t.proofType,
      shop,
      date: t.date,
      account: t.account,
      photoKey: t.photoKey,
      ...(proofId !== undefined ? { proofId } : {}),
      ...(t.photoLost === true ? { photoLost: true } : {}),
    };
  }
  if (t.kind === 'price') {
    if (!isId(t.proofTaskId) || !isCodeText(t.productCode)) return undefined;
    if (typeof t.productName !== 'string' || !isPriceText(t.price)) return undefined;
    const without = t.priceWithoutDiscount;
    if (without !== undefined && !isPriceText(without)) return undefined;
    if (base.state === 'sent') return undefined;
    const type = t.discountType;
    if (
      type !== undefined &&
      (without === undefined || !(TYPED_DISCOUNTS as readonly unknown[]).includes(type))
    )
      return undefined;
    return {
      ...base,
      kind: 'price',
      proofTaskId: t.proofTaskId,
      productCode: t.productCode,
      productName: t.productName,
      price: t.price,
      ...(without !== undefined ? { priceWithoutDiscount: without } : {}),
      ...(type !== undefined ? { discountType: type as TypedDiscount } : {}),
      ...(t.started === true ? { started: true } : {}),
    };
  }
  if (t.kind === 'flag') {
    const fields = readFlagFields(t);
    if (!fields || base.state === 'sent') return undefined;
    return { ...base, kind: 'flag', ...fields };
  }
  if (t.kind === 'validation') return readValidation(t, base);
  return undefined;
}

/** A reading's link; undefined when there is none, null when it is no link. */
function readLink(v: unknown): ReadingLink | undefined | null {
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null) return null;
  const l = v as Record<string, unknown>;
  if (l.kind !== 'price-tag' && l.kind !== 'receipt-item') return null;
  return isCount(l.id) && l.id > 0 ? { kind: l.kind, id: l.id } : null;
}

function readValidation(t: Record<string, unknown>, base: TaskBase): ValidationTask | undefined {
  const shop = readShop(t.shop);
  if (!shop || base.state === 'sent' || !isCount(t.proofId) || t.proofId === 0) return undefined;
  const link = readLink(t.link);
  if (link === null) return undefined;
  if (!isDay(t.date)) return undefined;
  if (!isCodeText(t.productCode)) return undefined;
  if (typeof t.productName !== 'string') return undefined;
  if (!isPriceText(t.price)) return undefined;
  const without = t.priceWithoutDiscount;
  if (without !== undefined && !isPriceText(without)) return undefined;
  const type = t.discountType;
  const discounted = t.discounted === true || without !== undefined;
  if (type !== undefined && (typeof type !== 'string' || !SERVER_DISCOUNTS.includes(type)))
    return undefined;
  if (type !== undefined && !discounted) return undefined;
  const qty = t.receiptQuantity;
  if (qty !== undefined && (typeof qty !== 'number' || !(qty > 0 && qty <= 99))) return undefined;
  const priceId = isCount(t.priceId) && t.priceId > 0 ? t.priceId : undefined;
  return {
    ...base,
    kind: 'validation',
    proofId: t.proofId,
    shop,
    date: t.date,
    ...(link ? { link } : {}),
    productCode: t.productCode,
    productName: t.productName.slice(0, 200),
    price: t.price,
    ...(t.discounted === true ? { discounted: true } : {}),
    ...(without !== undefined ? { priceWithoutDiscount: without } : {}),
    ...(type !== undefined ? { discountType: type } : {}),
    ...(qty !== undefined ? { receiptQuantity: qty } : {}),
    ...(priceId !== undefined ? { priceId } : {}),
    ...(t.started === true ? { started: true } : {}),
  };
}

/**
 * The stored queue read defensively: what is no task is left out, ids stay unique, a price
 * whose proof is gone goes too (it could never be sent), and the bounds hold.
 */
export function decodeQueue(raw: string | null | undefined): SendTask[] {
  if (typeof raw !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const tasks: SendTask[] = [];
  for (const v of value) {
    const t = readTask(v);
    if (!t || seen.has(t.id)) continue;
    seen.add(t.id);
    tasks.push(t);
  }
  const photos = new Set(
    tasks
      .filter(holdsPhoto)
      .slice(0, MAX_PROOFS)
      .map((t) => t.id),
  );
  const proofs = new Set(
    tasks
      .filter((t) => t.kind === 'proof' && (t.state === 'sent' || photos.has(t.id)))
      .map((t) => t.id),
  );
  return settleProofs(
    tasks.filter((t) =>
      t.kind === 'flag' || t.kind === 'validation'
        ? true
        : t.kind === 'proof'
          ? proofs.has(t.id)
          : proofs.has(t.proofTaskId),
    ),
  ).slice(0, MAX_TASKS);
}

/**
 * What a proof's state means for its prices, and back: a sent proof with no price left is
 * done (its prices went or were given up), and the prices of a refused photo are refused with it.
 */
export function settleProofs(tasks: readonly SendTask[]): SendTask[] {
  const pricesOf = new Map<string, number>();
  for (const t of tasks)
    if (t.kind === 'price') pricesOf.set(t.proofTaskId, (pricesOf.get(t.proofTaskId) ?? 0) + 1);
  const refused = new Set(
    tasks
      .filter((t) => t.kind === 'proof' && t.state === 'refused' && !t.needsLogin)
      .map((t) => t.id),
  );
  return tasks
    .filter((t) => !(t.kind === 'proof' && t.state === 'sent' && !pricesOf.get(t.id)))
    .map((t) =>
      t.kind === 'price' && t.state === 'waiting' && refused.has(t.proofTaskId)
        ? { ...t, state: 'refused' as const, error: WITH_ITS_PHOTO }
        : t,
    );
}

export const LOGIN =
  'Reconnectez-vous à Open Food Facts (dans « Ajouter un prix ») pour envoyer ce prix.';

export const WITH_ITS_PHOTO =
  'Non envoyé : sa photo a été refusée par Open Prices. Retirez-le, puis reprenez la photo.';
export const PHOTO_LOST =
  "La photo de cet envoi est perdue : elle n'est plus lisible sur cet appareil. Reprenez-la.";

// What the server's field names mean to a shopper (its own words are English, for the log).
const FIELDS: Record<string, string> = {
  price_without_discount: 'le prix sans promotion doit être plus élevé que le prix payé',
  price_is_discounted: 'la promotion est mal indiquée',
  price: "le prix n'est pas lisible",
  date: "la date n'est pas acceptée",
  product_code: "le code du produit n'est pas reconnu",
  location_osm_id: "le magasin n'est pas reconnu",
  location_osm_type: "le magasin n'est pas reconnu",
  proof: 'la photo ne correspond pas au magasin ou à la date',
  proof_id: "la photo n'est pas connue d'Open Prices",
  file: "l'image n'est pas lisible",
  type: "le type de photo n'est pas accepté",
  reason: "le motif du signalement n'est pas accepté",
  receipt_quantity: "la quantité lue sur le ticket n'est pas acceptée",
};

/** A task refused by the server: told in French with what to do (the server's words are logged). */
export function refusal(
  kind: SendTask['kind'],
  status: number,
  detail: string,
  fields: string[] = [],
) {
  // A token the server no longer knows: on an upload it answers 400, not 401.
  const login =
    status === 401 ||
    status === 403 ||
    (status === 400 && detail.startsWith('Authentication failed'));
  const why = [...new Set(fields.map((f) => FIELDS[f]).filter((w): w is string => !!w))];
  const reason = why.length > 0 ? ` : ${why.join(' ; ')}` : '';
  const error =
    kind === 'proof'
      ? `Open Prices a refusé cette photo${reason}. Retirez cet envoi, puis reprenez la photo.`
      : kind === 'flag'
        ? status === 404
          ? "Ce prix n'est plus sur Open Prices : retirez ce signalement."
          : `Open Prices a refusé ce signalement${reason}. Retirez-le, puis signalez ce prix de nouveau.`
        : `Open Prices a refusé ce prix${reason}. Retirez-le, vérifiez-le, puis ajoutez-le de nouveau.`;
  return { state: 'refused' as const, needsLogin: login, error: login ? LOGIN : error };
}

/** What still waits to leave the device (a proof already sent counts no more). */
export function pendingTasks(tasks: readonly SendTask[]): SendTask[] {
  return tasks.filter((t) => t.state !== 'sent');
}

/** Whether the task could go now if its wait were over: never a paused one, a price only after its proof. */
export function isSendable(t: SendTask, tasks: readonly SendTask[]): boolean {
  if (t.state !== 'waiting' || t.paused) return false;
  if (t.kind !== 'price') return true;
  const proof = tasks.find((p) => p.id === t.proofTaskId);
  return proof?.kind === 'proof' && proof.state === 'sent' && !proof.paused;
}
