// The check of the followed products: at start and on each return to the foreground, at most
// once every 6 hours, at the last position a product page used. Open Prices in one request, the
// chains one product at a time, bounded in number and time. No usage quota is counted: it
// limits what the shopper opens, and this opens nothing.
import type { PreferenceStore } from '../device/preferences';
import { roundCoordinate } from '../openPrices/openPrices';
import { LAST_CHECK_KEY, LAST_POSITION_KEY } from './keys';
import { requestsFor } from '../prices/chainRequests';
import { askPrice, type PriceContext } from '../prices/priceServices';
import type { StoreOffer } from '../text/offerText';
import { type Drop, dropToTell } from './dropRule';
import { type FollowedProduct, readFollowed, writeFollowed } from './followed';
import { mergeNear, nearFromOffers, type NearPrice, refreshNear } from './nearPrices';
import { askFollowedPrices, followedPricesUrl, newsByProduct } from './followedOpenPrices';
import { heldCards } from '../trust/loyaltyCards';

export const CHECK_EVERY_MS = 6 * 3600_000;
/** Products whose chains one check asks, the longest unasked first. */
export const MAX_CHAIN_PRODUCTS = 5;
/** No product's chains are asked once a check has run this long. */
export const CHECK_BUDGET_MS = 60_000;
export { LAST_CHECK_KEY, LAST_POSITION_KEY };

export interface CheckContext {
  store: PreferenceStore;
  price: PriceContext;
  now: () => Date;
  log: (...a: unknown[]) => void;
}

/** Due when never run, 6 hours after the last, or when the clock went back before it. */
export function checkDue(last: string | undefined, now: Date): boolean {
  const at = last === undefined ? NaN : Date.parse(last);
  if (Number.isNaN(at)) return true;
  const since = now.getTime() - at;
  return since >= CHECK_EVERY_MS || since < 0;
}

/** About 100 m, as Open Prices is told: the position kept, and sent by the check. */
const rounded = ([long, lat]: [number, number]): [number, number] => [
  Number(roundCoordinate(long)),
  Number(roundCoordinate(lat)),
];

/**
 * The position a product page last used, [longitude, latitude], rounded; one an older version
 * kept exact is written again rounded.
 */
export function lastPosition(store: PreferenceStore): [number, number] | undefined {
  try {
    const kept = store.getString(LAST_POSITION_KEY);
    const v: unknown = JSON.parse(kept ?? 'null');
    if (
      Array.isArray(v) &&
      v.length === 2 &&
      v.every((n) => typeof n === 'number' && Number.isFinite(n))
    ) {
      const position = rounded([v[0] as number, v[1] as number]);
      if (JSON.stringify(position) !== kept) rememberPosition(store, position);
      return position;
    }
  } catch {
    // none kept
  }
  return undefined;
}

/** Keeps the position a page used, rounded; hands it on as it was. */
export function rememberPosition(
  store: PreferenceStore,
  position: [number, number],
): [number, number] {
  store.setString(LAST_POSITION_KEY, JSON.stringify(rounded(position))).catch(() => undefined);
  return position;
}

/** The products whose chains this check asks: never asked first, then the longest ago. */
export function chainTurn(list: FollowedProduct[], max = MAX_CHAIN_PRODUCTS): FollowedProduct[] {
  const when = (e: FollowedProduct) =>
    e.chainsAt === undefined ? -Infinity : Date.parse(e.chainsAt);
  return [...list].sort((a, b) => when(a) - when(b)).slice(0, max);
}

async function chainsOf(
  ctx: CheckContext,
  entry: FollowedProduct,
  lat: number,
  long: number,
  leftMs: number,
): Promise<StoreOffer[]> {
  const product = {
    barcode: entry.barcode,
    productName: entry.productName,
    brands: entry.brands,
    quantity: entry.quantity,
  };
  const asked = Promise.all(
    requestsFor(product, 1).map((r) =>
      askPrice(ctx.price, r, lat, long).then(
        (o) => o.offer,
        () => null,
      ),
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), leftMs);
  });
  const offers = await Promise.race([asked, late]);
  clearTimeout(timer);
  return (offers ?? []).filter((o): o is StoreOffer => o !== null);
}

/**
 * Runs the check when it is due; answers the drops to tell (none when nothing is followed, no
 * position was ever used, or nothing fell). Never rejects.
 */
export async function runFollowCheck(ctx: CheckContext): Promise<Drop[]> {
  try {
    const startedAt = ctx.now();
    const previous = ctx.store.getString(LAST_CHECK_KEY);
    if (!checkDue(previous, startedAt)) return [];
    const followed = readFollowed(ctx.store);
    const position = lastPosition(ctx.store);
    if (followed.length === 0 || !position) return [];
    const [long, lat] = position;
    // Marked at once: a return to the foreground meanwhile starts no second check.
    await ctx.store.setString(LAST_CHECK_KEY, startedAt.toISOString()).catch(() => undefined);

    const news = new Map<string, NearPrice[]>();
    const add = (code: string, near: NearPrice[]) =>
      news.set(code, [...(news.get(code) ?? []), ...near]);
    const cards = heldCards(ctx.store);
    const op = ctx.price.openPrices;
    if (op) {
      const first = Math.min(...followed.map((e) => Date.parse(e.followedAt)));
      const since =
        previous && !Number.isNaN(Date.parse(previous)) ? new Date(previous) : new Date(first);
      const codes = followed.map((e) => e.barcode);
      const url = followedPricesUrl(op, codes, since, startedAt, lat, long);
      const items = await askFollowedPrices(ctx.price.http, url, ctx.price.timeoutMs, ctx.log);
      if (items) {
        for (const [code, near] of newsByProduct(
          items,
          new Set(codes),
          lat,
          long,
          ctx.now(),
          cards,
        ))
          add(code, near);
      }
    }
    const chainsAsked = new Set<string>();
    for (const entry of chainTurn(followed)) {
      const left = CHECK_BUDGET_MS - (ctx.now().getTime() - startedAt.getTime());
      if (left <= 0) break;
      const offers = await chainsOf(ctx, entry, lat, long, left);
      add(entry.barcode, nearFromOffers(offers, ctx.now(), position, cards));
      chainsAsked.add(entry.barcode);
    }

    // Read again: a product followed or left meanwhile keeps what the shopper did.
    const at = ctx.now().toISOString();
    const drops: Drop[] = [];
    const list = readFollowed(ctx.store).map((e) => {
      // What was kept, as it stands here and now: aged out, its distances from this position.
      const held = refreshNear(e.near, position, ctx.now());
      let next: FollowedProduct = { ...e, near: mergeNear(held, news.get(e.barcode) ?? []) };
      if (chainsAsked.has(e.barcode)) next = { ...next, chainsAt: at };
      const drop = dropToTell(next);
      if (drop) {
        drops.push(drop);
        next = { ...next, told: drop.low.cents };
      }
      return next;
    });
    await writeFollowed(ctx.store, list).catch(() => undefined);
    return drops;
  } catch (e) {
    ctx.log('vérification des produits suivis impossible', e);
    return [];
  }
}
