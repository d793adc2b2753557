// "Mes envois": each proof the shopper sent, and what Open Prices read on it, kept on the device
// from the send until the shopper is done with it (a closed app or a dead network in between).
import type { KeyValueStorage } from '../readings/readings';
import {
  isCodeText,
  isDay,
  isId,
  isPriceText,
  readShop,
  type QueuedShop,
} from '../sending/sendTasks';
import { idOf, isObject } from './readingValues';
import type { ReceiptItemReading, TagReading, UnreadReason } from './readingTypes';

/**
 * `sending`: the photo waits to leave; `reading`: sent, Open Prices reads it; `read`: its
 * reading came; `unread`: none will come (or none that the app can trust).
 */
export type RecordState = 'sending' | 'reading' | 'read' | 'unread';

export interface RecordProduct {
  code: string;
  name: string;
  qty?: number;
}

export interface ReadingRecord {
  /** The proof's task in the send queue. */
  id: string;
  proofType: 'PRICE_TAG' | 'RECEIPT';
  shop: QueuedShop;
  date: string;
  account: boolean;
  /** The page's product (a tag), or the cart (a receipt). */
  products: RecordProduct[];
  createdAt: number;
  state: RecordState;
  proofId?: number;
  tags?: TagReading[];
  items?: ReceiptItemReading[];
  unread?: UnreadReason;
  /** Reading rounds given up at their bound (one per start, a few at most). */
  rounds: number;
  /** The tags or lines whose price was confirmed (queued or published). */
  validated: number[];
  /** Published: the server has each confirmed price. */
  published: number[];
}

export const MAX_RECORDS = 20;
/** Kept a month, then forgotten: what was not confirmed by then is the community's. */
export const RECORD_DAYS = 30;
const MAX_PRODUCTS = 60;
const MAX_READINGS = 100;

const STATES: readonly string[] = ['sending', 'reading', 'read', 'unread'];
const UNREAD: readonly string[] = ['not_readable', 'truncated', 'not_price_tag', 'refused', 'none'];

const whole = (v: unknown): v is number => idOf(v) !== undefined;
const text = (v: unknown, max: number) =>
  typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : undefined;
const code = (v: unknown) => (isCodeText(v) ? v : undefined);
const price = (v: unknown) => (isPriceText(v) ? v : undefined);
const ids = (v: unknown) => (Array.isArray(v) ? [...new Set(v.filter(whole))].slice(0, 200) : []);

function opt<K extends string, V>(key: K, value: V | undefined): { [k in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [k in K]?: V };
}

function readTag(v: unknown): TagReading | undefined {
  if (!isObject(v) || !whole(v.tagId)) return undefined;
  const p = isObject(v.price) ? v.price : undefined;
  const value = p ? price(p.price) : undefined;
  if (p && value === undefined) return undefined;
  const unread = typeof v.unread === 'string' && UNREAD.includes(v.unread) ? v.unread : undefined;
  if (!p && !unread) return undefined;
  return {
    tagId: v.tagId,
    linked: v.linked === true,
    ...(p && value
      ? {
          price: {
            price: value,
            perKilo: p.perKilo === true,
            isDiscounted: p.isDiscounted === true,
            ...opt('priceWithoutDiscount', price(p.priceWithoutDiscount)),
            ...opt('discountType', text(p.discountType, 40)),
          },
        }
      : {}),
    ...opt('unread', unread as UnreadReason | undefined),
    ...opt('productName', text(v.productName, 120)),
    ...opt('barcode', code(v.barcode)),
  };
}

function readItem(v: unknown): ReceiptItemReading | undefined {
  if (!isObject(v) || !whole(v.itemId) || typeof v.order !== 'number') return undefined;
  const value = price(v.price);
  const qty = v.quantity;
  if (value === undefined || typeof qty !== 'number' || !(qty > 0 && qty <= 99)) return undefined;
  return {
    itemId: v.itemId,
    order: v.order,
    linked: v.linked === true,
    price: value,
    perKilo: v.perKilo === true,
    quantity: qty,
    uncertain: v.uncertain === true,
    isDiscounted: v.isDiscounted === true,
    ...opt('productName', text(v.productName, 120)),
    ...opt('barcode', code(v.barcode)),
    ...opt('priceWithoutDiscount', price(v.priceWithoutDiscount)),
    ...opt('discountType', text(v.discountType, 40)),
  };
}

function readProduct(v: unknown): RecordProduct | undefined {
  if (!isObject(v)) return undefined;
  const c = code(v.code);
  if (!c || typeof v.name !== 'string') return undefined;
  return { code: c, name: v.name.slice(0, 200), ...opt('qty', whole(v.qty) ? v.qty : undefined) };
}

const some = <T>(v: unknown, read: (x: unknown) => T | undefined, max: number): T[] =>
  Array.isArray(v)
    ? v
        .slice(0, max)
        .map(read)
        .filter((x): x is T => x !== undefined)
    : [];

export function readRecord(v: unknown): ReadingRecord | undefined {
  if (!isObject(v) || !isId(v.id)) return undefined;
  if (v.proofType !== 'PRICE_TAG' && v.proofType !== 'RECEIPT') return undefined;
  const shop = readShop(v.shop);
  if (!shop || !isDay(v.date)) return undefined;
  if (typeof v.state !== 'string' || !STATES.includes(v.state)) return undefined;
  if (typeof v.createdAt !== 'number' || !Number.isFinite(v.createdAt)) return undefined;
  const proofId = whole(v.proofId) ? v.proofId : undefined;
  // Read, or being read, means the server has it.
  if (proofId === undefined && (v.state === 'reading' || v.state === 'read')) return undefined;
  const unread = typeof v.unread === 'string' && UNREAD.includes(v.unread) ? v.unread : undefined;
  return {
    id: v.id,
    proofType: v.proofType,
    shop,
    date: v.date,
    account: v.account === true,
    products: some(v.products, readProduct, MAX_PRODUCTS),
    createdAt: v.createdAt,
    state: v.state as RecordState,
    rounds: whole(v.rounds) ? Math.min(v.rounds, 100) : 0,
    validated: ids(v.validated),
    published: ids(v.published),
    ...opt('proofId', proofId),
    ...(Array.isArray(v.tags) ? { tags: some(v.tags, readTag, MAX_READINGS) } : {}),
    ...(Array.isArray(v.items) ? { items: some(v.items, readItem, MAX_READINGS * 2) } : {}),
    ...opt('unread', unread as UnreadReason | undefined),
  };
}

/** The stored records, read defensively: the newest first, a month's at most, ids unique. */
export function decodeRecords(raw: string | null | undefined, now: number): ReadingRecord[] {
  if (typeof raw !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: ReadingRecord[] = [];
  for (const v of value.slice(0, MAX_RECORDS * 2)) {
    const r = readRecord(v);
    if (!r || seen.has(r.id) || now - r.createdAt > RECORD_DAYS * 86_400_000) continue;
    seen.add(r.id);
    out.push(r);
  }
  return out.sort((a, b) => b.createdAt - a.createdAt).slice(0, MAX_RECORDS);
}

export type RecordPatch = Partial<Omit<ReadingRecord, 'id'>>;

/**
 * The records on the device. Each change reads the stored list again first (another tab may
 * have changed it) and writes it back; changes run one after another.
 */
export function createReadingRecords(
  storage: KeyValueStorage,
  key: string,
  now: () => number,
  log: (...a: unknown[]) => void = () => {},
) {
  let records: ReadingRecord[] = [];
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(r: readonly ReadingRecord[]) => void>();

  const read = async () => decodeRecords(await storage.getItem(key), now());
  function change(fn: (cur: ReadingRecord[]) => ReadingRecord[] | null): Promise<void> {
    const run = tail.then(async () => {
      const cur = await read();
      const next = fn(cur);
      records = next ?? cur;
      if (next) {
        try {
          await storage.setItem(key, JSON.stringify(next.slice(0, MAX_RECORDS)));
        } catch (e) {
          log('envois lus non gardés', e);
        }
      }
      for (const l of listeners) l(records);
    });
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    all: (): readonly ReadingRecord[] => records,
    find: (id: string) => records.find((r) => r.id === id),
    load: () => change(() => null),
    subscribe(l: (r: readonly ReadingRecord[]) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    add: (r: ReadingRecord) =>
      change((cur) => [r, ...cur.filter((x) => x.id !== r.id)].slice(0, MAX_RECORDS)),
    update: (id: string, patch: RecordPatch | ((r: ReadingRecord) => RecordPatch | null)) =>
      change((cur) => {
        const at = cur.findIndex((r) => r.id === id);
        const r = cur[at];
        if (!r) return null;
        const p = typeof patch === 'function' ? patch(r) : patch;
        if (!p) return null;
        const next = [...cur];
        next[at] = { ...r, ...p };
        return next;
      }),
    remove: (id: string) => change((cur) => cur.filter((r) => r.id !== id)),
  };
}

export type ReadingRecords = ReturnType<typeof createReadingRecords>;
