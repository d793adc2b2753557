// Merging a checked backup file into the device, and telling what it changed.
import { RETENTION_MS } from '../lists/history';
import { parseLocalDateTime } from '../text/localTime';
import { CART, PRODUCTS, type RecordsContext, walkRecord } from '../lists/records';
import type { ReadingsLog } from '../readings/readings';
import type { SavedProductRecord } from '../lists/savedRecord';
import { BackupError } from './backupValues';
import { importCards } from './backupCards';
import { importFollowed } from './backupFollowed';
import type { BackupExtras, BackupFile } from './backupFile';

const savedTime = (r: SavedProductRecord | undefined) =>
  (r && parseLocalDateTime(String(r.created_at))?.getTime()) ?? -Infinity;

/** What an import changed on the device, and what it could not keep. */
export interface ImportResult {
  /** Products new or changed: their record, or their place in the cart or the history. */
  imported: number;
  /** Products the device would not keep (their record and list places left out). */
  refused: number;
  /** False when the device refused some of the file's price readings. */
  readingsKept: boolean;
  /** Price readings the device did not hold. */
  readings: number;
  /** Followed products, starred stores and loyalty cards added. */
  followed: number;
  stars: number;
  cards: number;
  /** Waiting sends the queue took, as it counts them. */
  sends: number;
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

/** Appends the file's readings; answers how many the device did not hold, and whether all went in. */
async function importReadings(
  readings: ReadingsLog,
  file: BackupFile,
): Promise<{ added: number; kept: boolean }> {
  let added = 0;
  let kept = true;
  for (const [b, rs] of Object.entries(file.readings)) {
    const held = new Set((await readings.read(b)).map((r) => JSON.stringify(r)));
    kept = (await readings.append(b, rs)) && kept;
    added += (await readings.read(b)).filter((r) => !held.has(JSON.stringify(r))).length;
  }
  return { added, kept };
}

/**
 * Merges a checked file into the device: the newer record of a product wins, the file's cart
 * quantities win for the products of the file's cart (only), history records older than the
 * retention come in only with the cart. Records are written first (those that change), then
 * the lists naming only the records kept, then the readings; a refused list write puts every
 * record back.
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
  const same: { b: string; fresh: boolean }[] = [];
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
    const text = JSON.stringify({ ...base, qty });
    if (held && text === JSON.stringify(held)) same.push({ b, fresh });
    else planned.push({ b, text, before: ctx.store.getString(b), fresh });
  }
  const written = await Promise.allSettled(planned.map((p) => ctx.store.setString(p.b, p.text)));
  const kept = planned.filter((_, i) => written[i]!.status === 'fulfilled');
  if (planned.length > 0 && kept.length === 0) throw new ImportWriteError();

  const cartBefore = ctx.store.getStringList(CART);
  const historyBefore = ctx.store.getStringList(PRODUCTS);
  const cart = [...(cartBefore ?? [])];
  const history = [...(historyBefore ?? [])];
  const changed = new Set(kept.map((p) => p.b));
  for (const { b, fresh } of [...kept, ...same]) {
    if (inFileCart.has(b) && !cart.includes(b)) {
      cart.push(b);
      changed.add(b);
    }
    if (inFileHistory.has(b) && fresh && !history.includes(b)) {
      history.push(b);
      changed.add(b);
    }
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
  const follow = await importFollowed(ctx.store, file);
  const cards = await importCards(ctx.store, file.loyaltyCards);
  const read = await importReadings(readings, file);
  let sends = 0;
  if (file.sends && extras.importSends) {
    const took = await extras
      .importSends(file.sends)
      .catch((e: unknown) => ctx.log('envois non repris', e));
    if (typeof took === 'number' && took > 0) sends = took;
  }
  return {
    imported: changed.size,
    refused: planned.length - kept.length,
    readingsKept: read.kept,
    readings: read.added,
    followed: follow.followed,
    stars: follow.stars,
    cards,
    sends,
  };
}

/** Whether an import changed anything at all. */
export const changedAnything = (r: ImportResult) =>
  r.imported + r.readings + r.followed + r.stars + r.cards + r.sends > 0;
