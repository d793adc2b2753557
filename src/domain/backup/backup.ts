// The backup file: the cart, the saved records, the price readings, the followed products, the
// starred stores and the loyalty cards held in one versioned JSON, written out and read back. A
// file is checked whole before anything stored changes; what it may hold is bounded, so that no
// file fills the device.
import { formatLocalDateTime } from '../text/localTime';
import { CART, list, PRODUCTS, type RecordsContext, walkRecord } from '../lists/records';
import {
  isPriceReading,
  type PriceReading,
  READ_PRODUCTS,
  READINGS_PER_PRODUCT,
  type ReadingsLog,
} from '../readings/readings';
import type { SavedProductRecord } from '../lists/savedRecord';
import {
  BackupError,
  countFault,
  dateFault,
  isStoredCode,
  MAX_BACKUP_BYTES,
  MAX_LISTED,
  MAX_OFFER_TEXT,
  MAX_SENDS,
  named,
  offersFault,
  qtyFault,
  tooBig,
  tooLong,
} from './backupValues';
import { followedForFile, followedOf } from './backupFollowed';
import { readFollowed } from '../follow/followed';
import { readMyStores } from '../follow/myStores';
import { readCards } from '../trust/loyaltyCards';
import { cardsOf } from './backupCards';
import { BACKUP_APP, BACKUP_VERSION, type BackupExtras, type BackupFile } from './backupFile';
import { importBackup, type ImportResult } from './backupImport';

export { BACKUP_APP, BACKUP_VERSION, type BackupExtras, type BackupFile } from './backupFile';
export { BackupError } from './backupValues';
export { changedAnything, importBackup, type ImportResult, ImportWriteError } from './backupImport';

const READ_VERSIONS: readonly unknown[] = [1, 2, 3];

/** "brivane-2026-12-20.json" */
export function backupFileName(now: Date): string {
  return `brivane-${formatLocalDateTime(now).slice(0, 10)}.json`;
}

/** A saved offer as a file carries it: no distance (it says where the shopper was). */
const withoutDistance = (record: SavedProductRecord): SavedProductRecord['prices'] =>
  record.prices.map((o) => (o.length > 2 ? [...o.slice(0, 2), '', ...o.slice(3)] : o));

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
    // What the import would refuse stays out: the file always reads back.
    if (r && isStoredCode(b))
      records[b] = {
        barcode: r.barcode,
        qty: r.qty,
        created_at: r.created_at,
        prices: withoutDistance(r),
      };
  }
  const logs = Object.entries(await readings.readAll()).filter(([b]) => isStoredCode(b));
  const file: BackupFile = {
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exportedAt: formatLocalDateTime(ctx.now()),
    cart: cart.filter((b) => records[b]),
    history: history.filter((b) => records[b]),
    records,
    readings: Object.fromEntries(logs),
    followed: followedForFile(readFollowed(ctx.store)),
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

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

const refuse = (what: string) => new BackupError(`Valeur incorrecte : ${what}.`);

function barcodeList(x: unknown, what: string): string[] {
  if (!Array.isArray(x) || !x.every((b) => typeof b === 'string')) {
    throw refuse(`la liste ${what} n'est pas une liste de codes-barres`);
  }
  const many = countFault(x, MAX_LISTED, 'produits');
  if (many) throw refuse(`la liste ${what} a ${many}`);
  const bad = x.find((b) => !isStoredCode(b));
  if (bad !== undefined) {
    throw refuse(`${named(bad)}, dans la liste ${what}, n'est pas un code-barres de produit`);
  }
  return [...new Set(x as string[])];
}

function readingsOf(x: unknown): Record<string, PriceReading[]> {
  const readings: Record<string, PriceReading[]> = {};
  if (x === undefined) return readings;
  if (!isObject(x)) throw refuse('les relevés de prix');
  const logs = Object.entries(x);
  const many = countFault(logs, READ_PRODUCTS, 'produits dans les relevés de prix');
  if (many) throw refuse(many);
  for (const [b, rs] of logs) {
    // The log's append then drops those dated after tomorrow, by its own clock.
    const fine =
      isStoredCode(b) &&
      Array.isArray(rs) &&
      rs.length <= READINGS_PER_PRODUCT &&
      rs.every((r) => isPriceReading(r) && !tooLong(MAX_OFFER_TEXT, r.store, r.label));
    if (!fine) throw refuse(`les relevés de prix du produit ${named(b)}`);
    readings[b] = rs as PriceReading[];
  }
  return readings;
}

/**
 * Reads a backup's text; throws BackupError naming the first thing that is wrong. `now` bounds
 * the dates: none may be after tomorrow.
 */
export function parseBackup(text: string, now: Date = new Date()): BackupFile {
  // Characters, not bytes: within a factor that the bound leaves room for.
  if (text.length > MAX_BACKUP_BYTES) throw tooBig();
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
  if (!isObject(value.records)) throw refuse('les enregistrements manquent');
  const entries = Object.entries(value.records);
  const many = countFault(entries, 2 * MAX_LISTED, 'enregistrements');
  if (many) throw refuse(many);
  // No prototype: a "__proto__" key must stay a key (and is refused below).
  const records: Record<string, SavedProductRecord> = Object.create(null);
  for (const [key, r] of entries) {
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
    if (!records[b]) throw refuse(`le produit ${named(b)} n'a pas d'enregistrement`);
  }
  const readings = readingsOf(value.readings);
  if (value.sends !== undefined) {
    if (!Array.isArray(value.sends)) throw refuse('les envois en attente');
    const sends = countFault(value.sends, MAX_SENDS, 'envois en attente');
    if (sends) throw refuse(sends);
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

/** Checks a file's text whole, then imports it; throws BackupError when nothing came in. */
export async function restoreBackup(
  ctx: RecordsContext,
  readings: ReadingsLog,
  text: string,
  extras: BackupExtras = {},
): Promise<ImportResult> {
  return await importBackup(ctx, readings, parseBackup(text, ctx.now()), extras);
}
