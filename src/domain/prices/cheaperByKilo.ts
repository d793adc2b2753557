// "Moins cher au kilo près de vous": the other products of the kind that cost at least 10 % less
// per kilo or litre in a shop nearby than the page's cheapest offer.
import type { Quantity } from '../catalogue/unitPrice';
import { unitPriceOf } from '../catalogue/unitPrice';
import { centsText, eurosText, NNBSP, toCents } from '../text/money';
import { FIRST_RADIUS_KM } from '../openPrices/openPrices';
import { distanceText, haversineKm } from '../openPrices/openPricesOffers';
import type { KindPrice } from './kindPrices';

/** At most this many other products are shown. */
export const MAX_CHEAPER = 3;
/** Cheaper per kilo by at least this share of the page's price per kilo. */
export const MIN_SAVING = 0.1;
/**
 * More than this much cheaper per kilo is a quantity that read wrong ("400 kg" for 400 g), not a
 * bargain: such a product is not shown.
 */
export const MAX_SAVING = 0.7;
// A real jar, bottle or pack: from 5 g (a spice) to 25 kg (a sack of rice or of flour).
const MIN_BASE = 5;
const MAX_BASE = 25_000;

/** Grams or millilitres of a weight or volume, or undefined for pieces and absurd amounts. */
function amountOf(q: Quantity): number | undefined {
  if (q.base === 'piece') return undefined;
  const n = Number(q.num) / Number(q.den);
  return n >= MIN_BASE && n <= MAX_BASE ? n : undefined;
}

/** Cents per kilo or litre, unrounded, or undefined. */
export function perKiloCents(euros: number, q: Quantity): number | undefined {
  const amount = amountOf(q);
  if (amount === undefined || !(euros > 0)) return undefined;
  return (toCents(euros) * 1000) / amount;
}

export interface Cheaper {
  code: string;
  name: string;
  productName: string;
  brands: string;
  categoriesTags: string[];
  quantityText: string;
  price: string;
  /** "7,72 €/kg". */
  unitPrice: string;
  shop: string;
  distance: string;
  /** "−24 % au kilo". */
  less: string;
  /** Whole percent less per kilo or litre than the page's cheapest offer. */
  percent: number;
  euros: number;
  perKiloCents: number;
}

export interface OwnProduct {
  code: string;
  quantity: Quantity | undefined;
  /** The page's cheapest offer in euros. */
  cheapest: number | undefined;
}

/** Per shop, its newest price (the answer holds only the last 30 days); ties go to the first. */
function newestPerShop(prices: readonly KindPrice[]): KindPrice[] {
  const kept = new Map<string, KindPrice>();
  for (const p of prices) {
    const held = kept.get(p.store);
    if (held === undefined || p.date > held.date) kept.set(p.store, p);
  }
  return [...kept.values()];
}

/** "−24 % au kilo", "−12 % au litre". */
export function lessText(percent: number, base: Quantity['base']): string {
  return `\u2212${percent}${NNBSP}% ${base === 'ml' ? 'au litre' : 'au kilo'}`;
}

/**
 * At most three other products of the kind, the cheapest per kilo first, each in its cheapest
 * shop within 10 km among the newest prices of the last 30 days: only those of the page's
 * product's measure (grams with grams, litres with litres) at least 10 % cheaper per kilo.
 */
export function cheaperByKilo(
  own: OwnProduct,
  prices: readonly KindPrice[],
  lat: number,
  lon: number,
  now: Date,
): Cheaper[] {
  const q = own.quantity;
  if (!q || own.cheapest === undefined) return [];
  const ownCents = perKiloCents(own.cheapest, q);
  if (ownCents === undefined) return [];
  const best = new Map<string, Cheaper>();
  const byProduct = new Map<string, KindPrice[]>();
  for (const p of prices) {
    if (p.code === own.code || p.quantity.base !== q.base) continue;
    const list = byProduct.get(p.code);
    if (list) list.push(p);
    else byProduct.set(p.code, [p]);
  }
  for (const [code, list] of byProduct) {
    for (const p of newestPerShop(list)) {
      const km = haversineKm(lat, lon, p.lat, p.lon);
      const cents = perKiloCents(p.euros, p.quantity);
      if (km > FIRST_RADIUS_KM || cents === undefined) continue;
      const share = 1 - cents / ownCents;
      // Compared in tenths of a percent: 9,00 €/kg against 10,00 €/kg is 10 % exactly.
      if (Math.round(share * 1000) < MIN_SAVING * 1000 || share > MAX_SAVING) continue;
      const held = best.get(code);
      if (held && held.perKiloCents <= cents) continue;
      const percent = Math.floor(Math.round(share * 1000) / 10);
      best.set(code, {
        code,
        name: p.name,
        productName: p.productName,
        brands: p.brands,
        categoriesTags: p.categoriesTags,
        quantityText: p.quantityText,
        price: eurosText(p.euros) ?? '',
        unitPrice: unitPriceOf(eurosText(p.euros), p.quantity) ?? '',
        shop: p.label,
        distance: distanceText(km),
        less: lessText(percent, q.base),
        percent,
        euros: p.euros,
        perKiloCents: cents,
      });
    }
  }
  return [...best.values()]
    .filter((c) => c.price !== '' && c.unitPrice !== '')
    .sort((a, b) => a.perKiloCents - b.perKiloCents || a.code.localeCompare(b.code))
    .slice(0, MAX_CHEAPER);
}

/** What the cart keeps of a page's best swap: the same amount of the cheaper product. */
export interface Swap {
  code: string;
  name: string;
  to: Cheaper;
  /** What one of the page's product costs less as the same weight or volume of the other. */
  savingCents: number;
}

/** The best swap of the page's product, or undefined when none is cheaper. */
export function swapOf(
  own: OwnProduct,
  name: string,
  cheaper: readonly Cheaper[],
): Swap | undefined {
  const to = cheaper[0];
  const q = own.quantity;
  if (!to || !q || own.cheapest === undefined) return undefined;
  const amount = amountOf(q);
  if (amount === undefined) return undefined;
  const savingCents = Math.round(toCents(own.cheapest) - (to.perKiloCents * amount) / 1000);
  return savingCents > 0 ? { code: own.code, name, to, savingCents } : undefined;
}

/** The cart saves at least this much, in cents, before its line shows. */
export const MIN_CART_SAVING_CENTS = 100;

/** The cart's rows that have a swap, with what each saves for its quantity. */
export function cartSwaps(
  rows: readonly { barcode: string; quantity: number }[],
  swaps: ReadonlyMap<string, Swap>,
): { swap: Swap; quantity: number; cents: number }[] {
  const out: { swap: Swap; quantity: number; cents: number }[] = [];
  for (const row of rows) {
    const swap = swaps.get(row.barcode);
    const n = Number.isInteger(row.quantity) && row.quantity > 0 ? row.quantity : 0;
    if (swap && n > 0) out.push({ swap, quantity: n, cents: swap.savingCents * n });
  }
  return out;
}

/** "En changeant de marque ou de format : 2,40 € de moins", or undefined under 1 €. */
export function cartSwapLine(totalCents: number): string | undefined {
  if (!(totalCents >= MIN_CART_SAVING_CENTS)) return undefined;
  return `En changeant de marque ou de format : ${centsText(totalCents)} de moins`;
}

/** "Nutella × 2 → Nocciolata Rigoni di Asiago 650 g, Monoprix (Nice) : 1,20 € de moins". */
export function swapLineText(line: { swap: Swap; quantity: number; cents: number }): string {
  const { swap, quantity, cents } = line;
  const times = quantity > 1 ? ` × ${quantity}` : '';
  const to = `${swap.to.name} ${swap.to.quantityText}, ${swap.to.shop}`;
  return `${swap.name}${times} → ${to} : ${centsText(cents)} de moins`;
}
