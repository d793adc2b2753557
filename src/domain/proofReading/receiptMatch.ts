// A receipt's lines set against the cart: each product of the cart gets at most one line,
// each line fills at most one product; what matches nothing is kept apart for the shopper.
import type { ReceiptItemReading } from './readingTypes';

export interface CartLine {
  barcode: string;
  name?: string;
  quantity: number;
}

export interface ReceiptMatch {
  filled: { barcode: string; item: ReceiptItemReading }[];
  apart: ReceiptItemReading[];
}

// Words that tell nothing of a product.
const STOP = new Set(['de', 'du', 'des', 'la', 'le', 'les', 'et', 'au', 'aux', 'en', 'un', 'une']);

/** A name's words: lower case, accents and punctuation out, little words left out. */
export function nameWords(name: string | undefined): string[] {
  if (!name) return [];
  return name
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .split(' ')
    .filter((w) => w.length >= 2 && !STOP.has(w));
}

// Receipts shorten words ("ECR" for écrémé, "700G" for 700 g): a prefix of three or more counts.
const same = (a: string, b: string) =>
  a === b || (Math.min(a.length, b.length) >= 3 && (a.startsWith(b) || b.startsWith(a)));

/**
 * How alike a line's name and a product's name are, 0 to 1: the words they share, against the
 * shorter name and against both. 0 unless at least one shared word has a letter of three or
 * more characters (a size alone, "1l", is no match) and half the shorter name is shared.
 */
export function nameScore(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  const free = [...b];
  let shared = 0;
  let telling = false;
  for (const w of a) {
    const i = free.findIndex((v) => same(w, v));
    if (i < 0) continue;
    shared++;
    if (/[a-z]/.test(w) && w.length >= 3) telling = true;
    free.splice(i, 1);
  }
  const overlap = shared / Math.min(a.length, b.length);
  if (!telling || overlap < 0.5) return 0;
  return (overlap + (2 * shared) / (a.length + b.length)) / 2;
}

// Above any name's score: a line's barcode is its product.
const BY_BARCODE = 2;

/**
 * The receipt's lines matched to the cart's products, best pairs first: by barcode when the
 * line has one, else by name; an equal quantity breaks a tie, then the receipt's order. Lines
 * already linked to a price on the server are neither filled nor apart: they are sent.
 */
export function matchReceipt(items: ReceiptItemReading[], cart: CartLine[]): ReceiptMatch {
  const open = items.filter((it) => !it.linked);
  const products = cart.filter((p, i) => cart.findIndex((q) => q.barcode === p.barcode) === i);
  const productWords = products.map((p) => nameWords(p.name));
  const pairs: { item: number; product: number; score: number; sameQuantity: boolean }[] = [];
  open.forEach((it, i) => {
    const words = it.barcode === undefined ? nameWords(it.productName) : [];
    products.forEach((p, j) => {
      const score =
        it.barcode !== undefined
          ? it.barcode === p.barcode
            ? BY_BARCODE
            : 0
          : nameScore(words, productWords[j] ?? []);
      if (score > 0)
        pairs.push({ item: i, product: j, score, sameQuantity: it.quantity === p.quantity });
    });
  });
  pairs.sort(
    (x, y) =>
      y.score - x.score ||
      Number(y.sameQuantity) - Number(x.sameQuantity) ||
      (open[x.item]?.order ?? 0) - (open[y.item]?.order ?? 0) ||
      x.item - y.item ||
      x.product - y.product,
  );
  const itemTaken = new Set<number>();
  const productTaken = new Set<number>();
  const filled: ReceiptMatch['filled'] = [];
  for (const p of pairs) {
    if (itemTaken.has(p.item) || productTaken.has(p.product)) continue;
    itemTaken.add(p.item);
    productTaken.add(p.product);
    filled.push({ barcode: products[p.product]!.barcode, item: open[p.item]! });
  }
  return { filled, apart: open.filter((_, i) => !itemTaken.has(i)) };
}
