// The cheapest way to buy the whole cart in two stores, from the saved offers alone.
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
  picks: SplitPick[];
}

const kmOf = (text: string) => {
  const km = parseDistance(text);
  return Number.isFinite(km) ? km : Infinity;
};

/**
 * The pair of stores that together carry every cart product for the smallest total, each
 * product bought in the cheaper of the two, when it beats every single store; undefined
 * otherwise. Exact cents; equal totals go to the nearer pair (sum of distances), then to the
 * pair met first. size counts the cart's barcodes, those without a usable record included.
 */
export function cheapestTwoStoreSplit(lines: CartLine[], size: number): TwoStoreSplit | undefined {
  // A barcode without a record is carried by no store.
  if (lines.length === 0 || lines.length !== size) return undefined;
  const index = new Map<string, number>();
  const labels: string[] = [];
  const distances: string[] = [];
  for (const line of lines) {
    for (const o of line.offers) {
      // Counted by identity: two shops of one name are two stores.
      let s = index.get(o.store);
      if (s === undefined) {
        s = labels.length;
        index.set(o.store, s);
        labels.push(o.label);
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
  for (let s = 0; s < S; s++) {
    let t = 0;
    for (let p = 0; p < P && t !== Infinity; p++) t += cost[s * P + p] as number;
    if (t < single) single = t;
  }

  // Only a pair cheaper than every single store counts: that bound, and the least each product
  // can cost anywhere, end most pairs after a few products.
  const rest = new Float64Array(P + 1);
  for (let p = P - 1; p >= 0; p--) {
    let least = Infinity;
    for (let s = 0; s < S; s++) {
      const c = cost[s * P + p] as number;
      if (c < least) least = c;
    }
    rest[p] = (rest[p + 1] as number) + least;
  }
  let best = single === Infinity ? Infinity : single - 1;
  let bestKm = Infinity;
  let bestA = -1;
  let bestB = -1;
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
        if (t + (rest[p + 1] as number) > best) break;
      }
      if (p < P || t === Infinity) continue;
      const d = (km[a] as number) + (km[b] as number);
      if (t < best || bestA < 0 || d < bestKm) {
        best = t;
        bestKm = d;
        bestA = a;
        bestB = b;
      }
    }
  }
  if (bestA < 0) return undefined;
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
    totalCents: best,
    savingCents: single === Infinity ? undefined : single - best,
    picks,
  };
}
