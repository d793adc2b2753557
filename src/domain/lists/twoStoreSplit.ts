// The cheapest way to buy the whole cart in two stores, from the saved offers alone, proposed
// only when it is worth the trip, the shopper's own stores preferred when they cost about as much.
import { type CartLine, lineCents } from './cart';
import { parseDistance } from '../text/offerText';

export interface SplitPick {
  barcode: string;
  /** The store of the pair where this product costs less (the pair's first on a tie). */
  store: string;
  /** Its price times its quantity, in cents. */
  cents: number;
}

export interface TwoStoreSplit {
  stores: [string, string];
  /** Each store's distance text, as its offers give it. */
  distances: [string, string];
  totalCents: number;
  /** Against the cheapest single store that carries everything; undefined when none does. */
  savingCents: number | undefined;
  /** The way to both stores less the way to the cheapest single store, when both are known. */
  detourKm: number | undefined;
  /** How many of the pair are the shopper's stores. */
  mine: number;
  picks: SplitPick[];
}

/** A second store is worth the trip when it saves at least this much and this share of the cart. */
export const SPLIT_MIN_CENTS = 100;
export const SPLIT_MIN_PERCENT = 5;
/** A pair with more of the shopper's stores wins when it costs at most this much more. */
export const MINE_WITHIN_CENTS = 50;

/** The most a pair may cost to be proposed against this single-store total. */
export function worthTheTrip(singleCents: number): number {
  if (singleCents === Infinity) return Infinity;
  return (
    singleCents - Math.max(SPLIT_MIN_CENTS, Math.ceil((singleCents * SPLIT_MIN_PERCENT) / 100))
  );
}

/** The cart's lines with the offers of these stores alone ("Mes magasins uniquement"). */
export function linesAt(lines: readonly CartLine[], stores: ReadonlySet<string>): CartLine[] {
  return lines.map((l) => ({ ...l, offers: l.offers.filter((o) => stores.has(o.store)) }));
}

const kmOf = (text: string) => {
  const km = parseDistance(text);
  return Number.isFinite(km) ? km : Infinity;
};

/**
 * The pair of stores that together carry every cart product for the smallest total, each
 * product bought in the cheaper of the two, when it saves at least 1 € and 5 % against every
 * single store (always when no single store carries everything); undefined otherwise. A pair
 * with more of `mine` (store identities) wins within 0,50 € of the cheapest. Exact cents; equal
 * totals go to the nearer pair (sum of distances), then to the pair met first. size counts the
 * cart's barcodes, those without a usable record included.
 */
export function cheapestTwoStoreSplit(
  lines: CartLine[],
  size: number,
  mine: ReadonlySet<string> = new Set(),
): TwoStoreSplit | undefined {
  // A barcode without a record is carried by no store.
  if (lines.length === 0 || lines.length !== size) return undefined;
  const index = new Map<string, number>();
  const labels: string[] = [];
  const distances: string[] = [];
  const ours: number[] = [];
  for (const line of lines) {
    for (const o of line.offers) {
      // Counted by identity: two shops of one name are two stores.
      let s = index.get(o.store);
      if (s === undefined) {
        s = labels.length;
        index.set(o.store, s);
        labels.push(o.label);
        ours.push(mine.has(o.store) ? 1 : 0);
      }
      // the distance shown for a store is that of its last offer met, as on the store cards
      distances[s] = o.distance;
    }
  }
  const km = distances.map(kmOf);
  const P = lines.length;
  const S = labels.length;
  if (S < 2) return undefined;

  // cost[s * P + p]: what product p costs at store s (its offers there added up), in cents
  const cost = new Float64Array(S * P).fill(Infinity);
  for (let p = 0; p < P; p++) {
    const line = lines[p] as CartLine;
    for (const o of line.offers) {
      const at = (index.get(o.store) as number) * P + p;
      const c = lineCents(o.price, line.qty);
      cost[at] = cost[at] === Infinity ? c : (cost[at] as number) + c;
    }
  }

  let single = Infinity;
  let singleAt = -1;
  for (let s = 0; s < S; s++) {
    let t = 0;
    for (let p = 0; p < P && t !== Infinity; p++) t += cost[s * P + p] as number;
    if (t < single) {
      single = t;
      singleAt = s;
    }
  }

  // Only a pair worth the trip counts: that bound (and the cheapest pair so far, plus the margin
  // of the shopper's stores), with the least each product can cost anywhere, end most pairs
  // after a few products.
  const rest = new Float64Array(P + 1);
  for (let p = P - 1; p >= 0; p--) {
    let least = Infinity;
    for (let s = 0; s < S; s++) {
      const c = cost[s * P + p] as number;
      if (c < least) least = c;
    }
    rest[p] = (rest[p + 1] as number) + least;
  }
  const limit = worthTheTrip(single);
  // per number of the shopper's stores in the pair (0, 1, 2): its cheapest pair
  const best = [Infinity, Infinity, Infinity];
  const bestKm = [Infinity, Infinity, Infinity];
  const bestPair: [number, number][] = [
    [-1, -1],
    [-1, -1],
    [-1, -1],
  ];
  let bound = limit;
  for (let a = 0; a < S - 1; a++) {
    const oa = a * P;
    for (let b = a + 1; b < S; b++) {
      const ob = b * P;
      let t = 0;
      let p = 0;
      for (; p < P; p++) {
        const x = cost[oa + p] as number;
        const y = cost[ob + p] as number;
        t += x < y ? x : y;
        // also ends a pair that misses a product
        if (t + (rest[p + 1] as number) > bound) break;
      }
      if (p < P || t === Infinity) continue;
      const k = (ours[a] as number) + (ours[b] as number);
      const d = (km[a] as number) + (km[b] as number);
      const held = best[k] as number;
      if (t < held || (t === held && d < (bestKm[k] as number))) {
        best[k] = t;
        bestKm[k] = d;
        bestPair[k] = [a, b];
        bound = Math.min(limit, Math.min(...best) + (mine.size > 0 ? MINE_WITHIN_CENTS : 0));
      }
    }
  }
  const cheapest = Math.min(...best);
  if (cheapest === Infinity) return undefined;
  let k = 2;
  while ((best[k] as number) > cheapest + MINE_WITHIN_CENTS) k--;
  const [bestA, bestB] = bestPair[k] as [number, number];
  const total = best[k] as number;
  const detour =
    singleAt < 0
      ? undefined
      : (km[bestA] as number) + (km[bestB] as number) - (km[singleAt] as number);
  // Two shops of one name in the pair: their distances tell them apart.
  if (labels[bestA] === labels[bestB]) {
    labels[bestA] = `${labels[bestA]} – ${distances[bestA] ?? ''}`;
    labels[bestB] = `${labels[bestB]} – ${distances[bestB] ?? ''}`;
  }

  const picks = lines.map((line, p) => {
    const x = cost[bestA * P + p] as number;
    const y = cost[bestB * P + p] as number;
    return x <= y
      ? { barcode: line.barcode, store: labels[bestA] as string, cents: x }
      : { barcode: line.barcode, store: labels[bestB] as string, cents: y };
  });
  return {
    stores: [labels[bestA] as string, labels[bestB] as string],
    distances: [distances[bestA] ?? '', distances[bestB] ?? ''],
    totalCents: total,
    savingCents: single === Infinity ? undefined : single - total,
    detourKm: detour !== undefined && Number.isFinite(detour) ? Math.max(0, detour) : undefined,
    mine: k,
    picks,
  };
}
