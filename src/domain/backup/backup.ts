// The backup file: the cart, the saved records, the price readings, the followed products, the
// starred stores and the loyalty cards held in one versioned JSON, written out and read back. A
// file is checked whole before anything stored changes.
import { RETENTION_MS } from '../lists/history';
import { formatLocalDateTime, parseLocalDateTime } from '../text/localTime';
import { CART, list, PRODUCTS, type RecordsContext, walkRecord } from '../lists/records';
import { isPriceReading, type PriceReading, type ReadingsLog } from '../readings/readings';
import type { SavedProductRecord } from '../lists/savedRecord';
import { dateFault, isStoredCode, named, offersFault, qtyFault } from './backupValues';
import { followedOf, importFollowed } from './backupFollowed';
import { type FollowedProduct, readFollowed } from '../follow/followed';
import { type MyStore, readMyStores } from '../follow/myStores';
import { readCards } from '../trust/loyaltyCards';
import { cardsOf, importCards } from './backupCards';

export const BACKUP_APP = 'brivane';
/**
 * 2 added the followed products and the starred stores, 3 the loyalty cards held; files of
 * versions 1 and 2 are still read.
 */
export const BACKUP_VERSION = 3;
const READ_VERSIONS: readonly unknown[] = [1, 2, 3];

export interface BackupFile {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  /** Local date-time of the export. */
  exportedAt: string;
  cart: string[];
  history: string[];
  records: Record<string, SavedProductRecord>;
  readings: Record<string, PriceReading[]>;
  /** Since version 2 (empty when read from a version 1 file). */
  followed: FollowedProduct[];
  myStores: MyStore[];
  /** "Mes cartes de fidélité": since version 3 (empty when read from an older file). */
  loyaltyCards: string[];
  /** The sends waiting on the device (without their photos); absent from older files. */
  sends?: unknown[];
}

/** What other parts of the app put in a backup and take back from it. */
export interface BackupExtras {
  /** The waiting sends, as their queue keeps them. */
  sends?: () => Promise<unknown[]>;
  /** Hands the file's waiting sends to their queue, which reads them defensively. */
  importSends?: (sends: unknown[]) => Promise<unknown>;
}

/** "brivane-2026-12-20.json" */
export function backupFileName(now: Date): string {
  return `brivane-${formatLocalDateTime(now).slice(0, 10)}.json`;
}

/** Everything the device keeps of the shopper's lists, as one file's text. */
export async function exportBackup(
  ctx: RecordsContext,
  readings: ReadingsLog,
  extras: BackupExtras = {},
): Promise<string> {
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
    followed: readFollowed(ctx.store),
    myStores: readMyStores(ctx.store),
    loyaltyCards: readCards(ctx.store),
  };
  // The lists matter more than the sends: a queue that cannot be read leaves them out.
  const sends = extras.sends
    ? await extras.sends().catch((e: unknown) => {
        ctx.log('envois en attente hors de la sauvegarde', e);
        return [];
      })
    : [];
  if (sends.length > 0) file.sends = sends;
  return JSON.stringify(file);
}

/** A file refused; the message says what is wrong with it, in French. */
export class BackupError extends Error {
  override name = 'BackupError';
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

function barcodeList(x: unknown, what: string): string[] {
  if (!Array.isArray(x) || !x.every((b) => typeof b === 'string')) {
    throw new BackupError(
      `Valeur incorrecte : la liste ${what} n'est pas une liste de codes-barres.`,
    );
  }
  const bad = x.find((b) => !isStoredCode(b));
  if (bad !== undefined) {
    throw new BackupError(
      `Valeur incorrecte : ${named(bad)}, dans la liste ${what}, n'est pas un code-barres de produit.`,
    );
  }
  return [...new Set(x as string[])];
}

/**
 * Reads a backup's text; throws BackupError naming the first thing that is wrong. `now` bounds
 * the dates: none may be after tomorrow.
 */
export function parseBackup(text: string, now: Date = new Date()): BackupFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupError("Ce fichier ne se lit pas : ce n'est pas une sauvegarde Brivane.");
  }
  if (!isObject(value) || value.app !== BACKUP_APP) {
    throw new BackupError("Ce fichier n'est pas une sauvegarde Brivane.");
  }
  if (!READ_VERSIONS.includes(value.version)) {
    throw new BackupError(
      `Cette sauvegarde est en version ${JSON.stringify(value.version) ?? 'inconnue'} ; Brivane ne lit que les versions 1 à ${BACKUP_VERSION}.`,
    );
  }
  const cart = barcodeList(value.cart, 'du panier');
  const history = barcodeList(value.history, "de l'historique");
  if (!isObject(value.records)) {
    throw new BackupError('Valeur incorrecte : les enregistrements manquent.');
  }
  // No prototype: a "__proto__" key must stay a key (and is refused below).
  const records: Record<string, SavedProductRecord> = Object.create(null);
  for (const [key, r] of Object.entries(value.records)) {
    const bad = (what: string) =>
      new BackupError(`Valeur incorrecte pour le produit ${named(key)} : ${what}.`);
    if (!isStoredCode(key)) throw bad("ce n'est pas un code-barres de produit");
    if (!isObject(r) || r.barcode !== key) throw bad('code-barres absent ou différent');
    const fault = qtyFault(r.qty) ?? dateFault(r.created_at, now) ?? offersFault(r.prices);
    if (fault) throw bad(fault);
    records[key] = {
      barcode: key,
      qty: r.qty as number,
      created_at: r.created_at as string,
      prices: r.prices as SavedProductRecord['prices'],
    };
  }
  for (const b of [...cart, ...history]) {
    if (!records[b])
      throw new BackupError(`Valeur incorrecte : le produit ${named(b)} n'a pas d'enregistrement.`);
  }
  const readings: Record<string, PriceReading[]> = {};
  if (value.readings !== undefined) {
    if (!isObject(value.readings))
      throw new BackupError('Valeur incorrecte : les relevés de prix.');
    for (const [b, rs] of Object.entries(value.readings)) {
      // The log's append then drops those dated after tomorrow, by its own clock.
      if (!isStoredCode(b) || !Array.isArray(rs) || !rs.every((r) => isPriceReading(r))) {
        throw new BackupError(`Valeur incorrecte : les relevés de prix du produit ${named(b)}.`);
      }
      readings[b] = rs;
    }
  }
  if (value.sends !== undefined && !Array.isArray(value.sends)) {
    throw new BackupError('Valeur incorrecte : les envois en attente.');
  }
  return {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt:
      typeof value.exportedAt === 'string' && value.exportedAt.length <= 40 ? value.exportedAt : '',
    cart,
    history,
    records,
    readings,
    ...followedOf(value, (m) => new BackupError(m)),
    ...cardsOf(value, (m) => new BackupError(m)),
    ...(Array.isArray(value.sends) ? { sends: value.sends as unknown[] } : {}),
  };
}

const savedTime = (r: SavedProductRecord | undefined) =>
  (r && parseLocalDateTime(String(r.created_at))?.getTime()) ?? -Infinity;

/** What an import kept: products written with their list places, those refused, the readings. */
export interface ImportResult {
  imported: number;
  /** Products the device would not keep (their record and list places left out). */
  refused: number;
  /** False when the device refused some of the file's price readings. */
  readingsKept: boolean;
}

/** The device kept nothing of a checked file; what it held before is back. */
export class ImportWriteError extends BackupError {
  constructor() {
    super("L'appareil n'a pas pu enregistrer ces données : sa mémoire est peut-être pleine.");
  }
}

/** Puts a key back as it was before the import; its own failure is logged by the store. */
const putBack = (ctx: RecordsContext, key: string, before: string | string[] | undefined) =>
  (before === undefined
    ? ctx.store.remove(key)
    : typeof before === 'string'
      ? ctx.store.setString(key, before)
      : ctx.store.setStringList(key, before)
  ).catch(() => undefined);

/**
 * Merges a checked file into the device: the newer record of a product wins, the file's cart
 * quantities win for the products of the file's cart (only), history records older than the
 * retention come in only with the cart. Records are written first, then the lists naming only
 * the records written, then the readings; a refused list write puts every record back.
 */
export async function importBackup(
  ctx: RecordsContext,
  readings: ReadingsLog,
  file: BackupFile,
  extras: BackupExtras = {},
): Promise<ImportResult> {
  const cutoff = ctx.now().getTime() - RETENTION_MS;
  const inFileCart = new Set(file.cart);
  const inFileHistory = new Set(file.history);
  const planned: { b: string; text: string; before: string | undefined; fresh: boolean }[] = [];
  // In the file's list order: Object.entries puts 8-digit codes first, as array indices.
  const order = new Set([...file.cart, ...file.history, ...Object.keys(file.records)]);
  for (const b of order) {
    const incoming = file.records[b];
    if (!incoming) continue;
    const inCart = inFileCart.has(b);
    const fresh = savedTime(incoming) >= cutoff;
    if (!inCart && !fresh) continue;
    const held = walkRecord(ctx, b);
    const newer = savedTime(incoming) > savedTime(held);
    const base = newer || !held ? incoming : held;
    // Out of the file's cart, the device's quantity stays (its cart may hold 5 of it).
    const qty = inCart ? incoming.qty : (held?.qty ?? incoming.qty);
    const record = { ...base, qty };
    planned.push({ b, text: JSON.stringify(record), before: ctx.store.getString(b), fresh });
  }
  const written = await Promise.allSettled(planned.map((p) => ctx.store.setString(p.b, p.text)));
  const kept = planned.filter((_, i) => written[i]!.status === 'fulfilled');
  if (planned.length > 0 && kept.length === 0) throw new ImportWriteError();

  const cartBefore = ctx.store.getStringList(CART);
  const historyBefore = ctx.store.getStringList(PRODUCTS);
  const cart = [...(cartBefore ?? [])];
  const history = [...(historyBefore ?? [])];
  for (const { b, fresh } of kept) {
    if (inFileCart.has(b) && !cart.includes(b)) cart.push(b);
    if (inFileHistory.has(b) && fresh && !history.includes(b)) history.push(b);
  }
  // The history page lists the newest last saved first.
  history.sort((a, b) => savedTime(walkRecord(ctx, a)) - savedTime(walkRecord(ctx, b)));
  const lists = await Promise.allSettled([
    ctx.store.setStringList(CART, cart),
    ctx.store.setStringList(PRODUCTS, history),
  ]);
  if (lists.some((l) => l.status === 'rejected')) {
    const [c, h] = lists;
    await Promise.all([
      ...kept.map((p) => putBack(ctx, p.b, p.before)),
      c?.status === 'fulfilled' ? putBack(ctx, CART, cartBefore) : null,
      h?.status === 'fulfilled' ? putBack(ctx, PRODUCTS, historyBefore) : null,
    ]);
    throw new ImportWriteError();
  }
  await importFollowed(ctx.store, file);
  await importCards(ctx.store, file.loyaltyCards);
  const appended = await Promise.all(
    Object.entries(file.readings).map(([b, rs]) => readings.append(b, rs)),
  );
  if (file.sends && extras.importSends) {
    await extras.importSends(file.sends).catch((e: unknown) => ctx.log('envois non repris', e));
  }
  return {
    imported: kept.length,
    refused: planned.length - kept.length,
    readingsKept: appended.every(Boolean),
  };
}

/** Checks a file's text whole, then imports it; throws BackupError when nothing came in. */
export async function restoreBackup(
  ctx: RecordsContext,
  readings: ReadingsLog,
  text: string,
  extras: BackupExtras = {},
): Promise<ImportResult> {
  return await importBackup(ctx, readings, parseBackup(text, ctx.now()), extras);
}
