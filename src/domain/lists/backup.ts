// The backup file: the cart, the saved records and the price readings in one versioned JSON,
// written out and read back. A file is checked whole before anything stored changes.
import { RETENTION_MS } from './history';
import { formatLocalDateTime, parseLocalDateTime } from '../text/localTime';
import { CART, list, PRODUCTS, type RecordsContext, walkRecord } from './records';
import { isPriceReading, type PriceReading, type ReadingsLog } from '../readings/readings';
import { isReadableOffer } from '../text/offerText';
import type { SavedProductRecord } from './savedRecord';

export const BACKUP_APP = 'brivane';
export const BACKUP_VERSION = 1;

export interface BackupFile {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  /** Local date-time of the export. */
  exportedAt: string;
  cart: string[];
  history: string[];
  records: Record<string, SavedProductRecord>;
  readings: Record<string, PriceReading[]>;
}

/** "brivane-2026-12-20.json" */
export function backupFileName(now: Date): string {
  return `brivane-${formatLocalDateTime(now).slice(0, 10)}.json`;
}

/** Everything the device keeps of the shopper's lists, as one file's text. */
export async function exportBackup(ctx: RecordsContext, readings: ReadingsLog): Promise<string> {
  const cart = list(ctx, CART);
  const history = list(ctx, PRODUCTS);
  const records: Record<string, SavedProductRecord> = {};
  for (const b of new Set([...cart, ...history])) {
    const r = walkRecord(ctx, b);
    if (r)
      records[b] = { barcode: r.barcode, qty: r.qty, created_at: r.created_at, prices: r.prices };
  }
  const file: BackupFile = {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt: formatLocalDateTime(ctx.now()),
    cart: cart.filter((b) => records[b]),
    history: history.filter((b) => records[b]),
    records,
    readings: await readings.readAll(),
  };
  return JSON.stringify(file);
}

/** A file refused; the message says what is wrong with it, in French. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function barcodeList(x: unknown, what: string): string[] {
  if (!Array.isArray(x) || !x.every((b) => typeof b === 'string' && b !== '')) {
    throw new BackupError(
      `Valeur incorrecte : la liste ${what} n'est pas une liste de codes-barres.`,
    );
  }
  return x as string[];
}

/** Reads a backup's text; throws BackupError naming the first thing that is wrong. */
export function parseBackup(text: string): BackupFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError("Ce fichier ne se lit pas : ce n'est pas une sauvegarde Brivane.");
  }
  if (!isObject(value) || value.app !== BACKUP_APP) {
    throw new BackupError("Ce fichier n'est pas une sauvegarde Brivane.");
  }
  if (value.version !== BACKUP_VERSION) {
    throw new BackupError(
      `Cette sauvegarde est en version ${JSON.stringify(value.version) ?? 'inconnue'} ; Brivane ne lit que la version ${BACKUP_VERSION}.`,
    );
  }
  const cart = barcodeList(value.cart, 'du panier');
  const history = barcodeList(value.history, "de l'historique");
  if (!isObject(value.records)) {
    throw new BackupError('Valeur incorrecte : les enregistrements manquent.');
  }
  const records: Record<string, SavedProductRecord> = {};
  for (const [key, r] of Object.entries(value.records)) {
    const bad = (what: string) =>
      new BackupError(`Valeur incorrecte pour le produit ${key} : ${what}.`);
    if (!isObject(r) || r.barcode !== key) throw bad('code-barres absent ou différent');
    if (typeof r.qty !== 'number' || !Number.isInteger(r.qty) || r.qty < 1) {
      throw bad("la quantité n'est pas un entier positif");
    }
    if (typeof r.created_at !== 'string' || !parseLocalDateTime(r.created_at)) {
      throw bad('la date ne se lit pas');
    }
    if (!Array.isArray(r.prices) || !r.prices.every(isReadableOffer)) {
      throw bad('les prix ne se lisent pas');
    }
    records[key] = { barcode: key, qty: r.qty, created_at: r.created_at, prices: r.prices };
  }
  for (const b of [...cart, ...history]) {
    if (!records[b])
      throw new BackupError(`Valeur incorrecte : le produit ${b} n'a pas d'enregistrement.`);
  }
  const readings: Record<string, PriceReading[]> = {};
  if (value.readings !== undefined) {
    if (!isObject(value.readings))
      throw new BackupError('Valeur incorrecte : les relevés de prix.');
    for (const [b, rs] of Object.entries(value.readings)) {
      // The log's append then drops those dated after tomorrow, by its own clock.
      if (!Array.isArray(rs) || !rs.every((r) => isPriceReading(r))) {
        throw new BackupError(`Valeur incorrecte : les relevés de prix du produit ${b}.`);
      }
      readings[b] = rs;
    }
  }
  return {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt: typeof value.exportedAt === 'string' ? value.exportedAt : '',
    cart,
    history,
    records,
    readings,
  };
}

const savedTime = (r: SavedProductRecord | undefined) =>
  (r && parseLocalDateTime(String(r.created_at))?.getTime()) ?? -Infinity;

/**
 * Merges a checked file into the device: the newer record of a product wins, the file's cart
 * quantities win, history records older than the retention come in only with the cart.
 * Answers how many products came in.
 */
export async function importBackup(
  ctx: RecordsContext,
  readings: ReadingsLog,
  file: BackupFile,
): Promise<number> {
  const cutoff = ctx.now().getTime() - RETENTION_MS;
  const inFileCart = new Set(file.cart);
  const cart = list(ctx, CART);
  const history = list(ctx, PRODUCTS);
  const writes: Promise<void>[] = [];
  let count = 0;
  for (const [b, incoming] of Object.entries(file.records)) {
    const inCart = inFileCart.has(b);
    const fresh = savedTime(incoming) >= cutoff;
    if (!inCart && !fresh) continue;
    const held = walkRecord(ctx, b);
    const newer = savedTime(incoming) > savedTime(held);
    const base = newer || !held ? incoming : held;
    const record = { ...base, qty: inCart ? incoming.qty : base.qty };
    writes.push(ctx.store.setString(b, JSON.stringify(record)));
    if (inCart && !cart.includes(b)) cart.push(b);
    if (file.history.includes(b) && fresh && !history.includes(b)) history.push(b);
    count++;
  }
  // The history page lists the newest last saved first.
  history.sort((a, b) => savedTime(walkRecord(ctx, a)) - savedTime(walkRecord(ctx, b)));
  writes.push(ctx.store.setStringList(CART, cart), ctx.store.setStringList(PRODUCTS, history));
  for (const [b, rs] of Object.entries(file.readings)) void readings.append(b, rs);
  // The store's copy holds every value already; a refused write is told by the store itself.
  await Promise.allSettled(writes);
  return count;
}
