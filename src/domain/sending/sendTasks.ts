// The tasks of the send queue as the device keeps them: one per proof, one per price, one per
// flagged price, read back defensively, bounded, and the waits between tries.
import { type FlagFields, readFlagFields } from './flagReasons';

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

export type SendTask = ProofTask | PriceTask | FlagTask;

/** The promotions "Ajouter un prix" offers: "Promo", "Carte de fidélité", "Lot". */
export const TYPED_DISCOUNTS = ['SALE', 'LOYALTY_PROGRAM', 'QUANTITY'] as const;
export type TypedDiscount = (typeof TYPED_DISCOUNTS)[number];

export const MAX_TASKS = 60;
/** Photos are the heavy part of what waits on the device. */
export const MAX_PROOFS = 10;

const WAITS_MS = [10_000, 30_000, 90_000, 300_000, 900_000, 1_800_000, 3_600_000];

/** The wait after the n-th failed try (1-based): growing, at most an hour. */
export function retryDelayMs(attempts: number): number {
  const i = Math.min(Math.max(attempts, 1), WAITS_MS.length) - 1;
  return WAITS_MS[i] ?? 3_600_000;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const PRICE = /^\d{1,4}(\.\d{1,3})?$/;
const OSM: readonly string[] = ['NODE', 'WAY', 'RELATION'];

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function readShop(v: unknown): QueuedShop | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const s = v as Record<string, unknown>;
  if (!isCount(s.osmId) || s.osmId === 0 || typeof s.osmType !== 'string') return undefined;
  if (!OSM.includes(s.osmType) || typeof s.name !== 'string') return undefined;
  return { osmId: s.osmId, osmType: s.osmType as OsmType, name: s.name };
}

function readBase(t: Record<string, unknown>): TaskBase | undefined {
  if (!isText(t.id) || !isCount(t.attempts) || typeof t.nextAt !== 'number') return undefined;
  if (t.state !== 'waiting' && t.state !== 'sent' && t.state !== 'refused') return undefined;
  return {
    id: t.id,
    state: t.state,
    attempts: t.attempts,
    nextAt: Number.isFinite(t.nextAt) ? t.nextAt : 0,
    ...(typeof t.error === 'string' ? { error: t.error } : {}),
    ...(t.needsLogin === true ? { needsLogin: true } : {}),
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
    if (typeof t.date !== 'string' || !DAY.test(t.date) || !isText(t.photoKey)) return undefined;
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
    };
  }
  if (t.kind === 'price') {
    if (!isText(t.proofTaskId) || typeof t.productCode !== 'string') return undefined;
    if (!/^\d{4,14}$/.test(t.productCode) || typeof t.productName !== 'string') return undefined;
    if (typeof t.price !== 'string' || !PRICE.test(t.price)) return undefined;
    const without = t.priceWithoutDiscount;
    if (without !== undefined && (typeof without !== 'string' || !PRICE.test(without)))
      return undefined;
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
  return undefined;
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
  const proofs = new Set(
    tasks
      .filter((t) => t.kind === 'proof')
      .slice(0, MAX_PROOFS)
      .map((t) => t.id),
  );
  return tasks
    .filter((t) =>
      t.kind === 'flag' ? true : t.kind === 'proof' ? proofs.has(t.id) : proofs.has(t.proofTaskId),
    )
    .slice(0, MAX_TASKS);
}

export const LOGIN =
  'Reconnectez-vous à Open Food Facts (dans « Ajouter un prix ») pour envoyer ce prix.';

/** A task refused by the server: told in French with what to do. */
export function refusal(kind: SendTask['kind'], status: number, detail: string) {
  // A token the server no longer knows: on an upload it answers 400, not 401.
  const login =
    status === 401 ||
    status === 403 ||
    (status === 400 && detail.startsWith('Authentication failed'));
  const what =
    kind === 'proof'
      ? 'Cette photo a été refusée'
      : kind === 'flag'
        ? 'Ce signalement a été refusé'
        : 'Ce prix a été refusé';
  return {
    state: 'refused' as const,
    needsLogin: login,
    error: login ? LOGIN : `${what} : ${detail || `erreur ${status}`}`,
  };
}

/** What still waits to leave the device (a proof already sent counts no more). */
export function pendingTasks(tasks: readonly SendTask[]): SendTask[] {
  return tasks.filter((t) => t.state !== 'sent');
}
