// What the calculator's two-store split costs on a large cart: 100 products × 40 stores.
// Run: npx tsx bench/split.bench.ts [runs]
import { performance } from 'node:perf_hooks';

import type { CartLine } from '../src/domain/lists/cart';
import { cheapestTwoStoreSplit } from '../src/domain/lists/twoStoreSplit';

const RUNS = Number(process.argv[2] ?? 200);
const PRODUCTS = 100;
const STORES = 40;

// A fixed pseudo-random cart (the same figures every run): most stores carry most products.
function cart(seed: number): CartLine[] {
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
  return Array.from({ length: PRODUCTS }, (_, p) => ({
    barcode: String(3000000000000 + p),
    qty: 1 + Math.floor(next() * 3),
    offers: Array.from({ length: STORES }, (_, s) => s)
      .filter(() => next() > 0.1)
      .map((s) => ({
        store: `Magasin ${s}`,
        label: `Magasin ${s}`,
        price: Math.round(100 + next() * 900) / 100,
        distance: `${(next() * 20).toFixed(1).replace('.', ',')} km`,
        logo: '',
      })),
  }));
}

const carts = Array.from({ length: 10 }, (_, i) => cart(i + 1));
for (const c of carts) cheapestTwoStoreSplit(c, c.length); // warm-up

// Without starred stores, then with 5 of the 40 ("Mes magasins": pairs within 0,50 € kept too).
for (const mine of [new Set<string>(), new Set([3, 11, 19, 27, 35].map((s) => `Magasin ${s}`))]) {
  const times: number[] = [];
  let found = 0;
  let ofMine = 0;
  for (let r = 0; r < RUNS; r++) {
    const c = carts[r % carts.length] as CartLine[];
    const t0 = performance.now();
    const split = cheapestTwoStoreSplit(c, c.length, mine);
    times.push(performance.now() - t0);
    if (split) found++;
    if (split && split.mine > 0) ofMine++;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) =>
    (times[Math.min(times.length - 1, Math.floor(q * times.length))] as number).toFixed(3);
  console.log(
    `${PRODUCTS} produits × ${STORES} magasins, ${mine.size} des miens, ${RUNS} calculs ` +
      `(${found} avec une paire, ${ofMine} avec un des miens)`,
  );
  console.log(`médiane ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (cible ≤ 5 ms)`);
}
