// Open Prices' kept prices as the page's offers and dated readings, and what an entry says
// beside the chains' texts: its day, its freshness, its promotion.
import type { PriceReading } from '../readings/readings';
import { haversineKm } from '../device/geo';
import { eurosText } from '../text/money';
import {
  isOpenPricesOffer,
  isReadableOffer,
  MAX_OFFER_PIECES,
  OPEN_PRICES_SOURCE,
  storeOf,
  type StoreOffer,
} from '../text/offerText';
import { dayOfText, type OpenPrice } from './openPrices';
import { discountLabel, discountTypeOf, LOYALTY_PROGRAM } from '../trust/discounts';

/** A price read longer ago than this shows its age and never heads the cheapest first. */
export const FRESH_DAYS = 30;

export { haversineKm };

/** As the chains write distances: "850 m", "1,2 km". */
export function distanceText(km: number): string {
  const m = Math.round(km * 1000);
  if (m < 1000) return `${m} m`;
  return `${km.toFixed(1).replace('.', ',')} km`;
}

interface Near {
  p: OpenPrice;
  km: number;
}

function within(prices: OpenPrice[], lat: number, lon: number, radiusKm: number): Near[] {
  return prices
    .map((p) => ({ p, km: haversineKm(lat, lon, p.lat, p.lon) }))
    .filter((n) => n.km <= radiusKm);
}

/**
 * Each shop's label: "osm_name (city)", and where two shops share it, the street after it (or,
 * without one that differs, the distance): two Monoprix in Nice are two stores.
 */
function shopLabels(near: Near[]): Map<string, string> {
  const shops = new Map<string, Near>();
  for (const n of near) if (!shops.has(n.p.store)) shops.set(n.p.store, n);
  const byLabel = new Map<string, Near[]>();
  for (const n of shops.values()) byLabel.set(n.p.label, [...(byLabel.get(n.p.label) ?? []), n]);
  const labels = new Map<string, string>();
  for (const [label, same] of byLabel) {
    const streets = new Set(same.map((n) => n.p.street));
    for (const n of same) {
      const tell =
        same.length === 1
          ? undefined
          : n.p.street && streets.size === same.length
            ? n.p.street
            : `à ${distanceText(n.km)}`;
      labels.set(n.p.store, tell ? `${label} – ${tell}` : label);
    }
  }
  return labels;
}

/**
 * The offers of the kept prices within `radiusKm` of the device, one per shop: label, price,
 * distance, no logo, then the source, the day, "Promo" or "", the location id, the
 * undiscounted price ("" when none), then (each "" when unknown) the discount type, the price's
 * id, the shop's brand, the proof's image, its thumbnail and the proof's id. Records saved before
 * these lack them, and read as unknown.
 */
export function openPricesOffers(
  prices: OpenPrice[],
  lat: number,
  lon: number,
  radiusKm: number,
): StoreOffer[] {
  const near = within(prices, lat, lon, radiusKm);
  const labels = shopLabels(near);
  const byStore = new Map<string, StoreOffer>();
  for (const { p, km } of near) {
    const price = eurosText(p.euros);
    if (price === undefined || byStore.has(p.store)) continue;
    const offer = [
      labels.get(p.store) ?? p.label,
      price,
      distanceText(km),
      '',
      OPEN_PRICES_SOURCE,
      p.date,
      p.discounted ? 'Promo' : '',
      p.store,
      p.was !== undefined ? (eurosText(p.was) ?? '') : '',
      p.discountType ?? '',
      p.priceId ?? '',
      p.brand ?? '',
      p.proofImage ?? '',
      p.proofThumb ?? '',
      p.proofId ?? '',
    ];
    if (isReadableOffer(offer) && offer.length <= MAX_OFFER_PIECES) byStore.set(p.store, offer);
  }
  return [...byStore.values()];
}

/**
 * Every kept price within `radiusKm` as a dated reading of its shop (by its location id, with
 * the label its offer shows), older ones included: they tell whether a price moved and draw
 * its curve.
 */
export function openPricesReadings(
  prices: OpenPrice[],
  lat: number,
  lon: number,
  radiusKm: number,
): PriceReading[] {
  const near = within(prices, lat, lon, radiusKm);
  const labels = shopLabels(near);
  return near.map(({ p }) => {
    const label = labels.get(p.store) ?? p.label;
    return {
      date: p.date,
      // The one identity, that of its offer: a shop without a location id goes by its label.
      store: storeOf([label, '', '', '', OPEN_PRICES_SOURCE, '', '', p.store]),
      price: p.euros,
      source: 'openPrices',
      label,
    };
  });
}

/** The day an Open Prices offer was read in the shop, or undefined. */
export function offerDay(offer: readonly unknown[]): Date | undefined {
  return isOpenPricesOffer(offer) ? dayOfText(offer[5]) : undefined;
}

/** An Open Prices price read more than FRESH_DAYS before `now`. */
export function isStaleOffer(offer: readonly unknown[], now: Date): boolean {
  const day = offerDay(offer);
  if (day === undefined) return false;
  const cut = new Date(now.getFullYear(), now.getMonth(), now.getDate() - FRESH_DAYS);
  return day < cut;
}

/**
 * Whether an offer may join those held: an Open Prices price never doubles its own shop, nor a
 * store that a chain's offer shows under the same label (the chain's own answer wins).
 */
export function labelIsFree(held: readonly StoreOffer[], incoming: StoreOffer): boolean {
  if (!isOpenPricesOffer(incoming)) return true;
  const store = storeOf(incoming);
  return !held.some((o) => (isOpenPricesOffer(o) ? storeOf(o) === store : o[0] === incoming[0]));
}

/** The held offers less the Open Prices ones that a chain's offer of the same label replaces. */
export function withoutShadowed(held: StoreOffer[], incoming: StoreOffer): StoreOffer[] {
  if (isOpenPricesOffer(incoming)) return held;
  return held.filter((o) => !(isOpenPricesOffer(o) && o[0] === incoming[0]));
}

/** "il y a 40 jours", "il y a 3 mois", "il y a plus d'un an". */
function ageText(day: Date, now: Date): string {
  const days = Math.round(
    (new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - day.getTime()) /
      86_400_000,
  );
  if (days < 365) return `il y a ${Math.max(1, Math.round(days / 30.44))} mois`;
  return "il y a plus d'un an";
}

export interface OpenPricesNoteValue {
  /** "Relevé le 15/12", "Relevé le 12/09, il y a 3 mois" when stale; "" without a day. */
  read: string;
  stale: boolean;
  /**
   * "Promo", "Lot, au lieu de 3,69 €", "Avec carte de fidélité, sans carte 3,69 €", or "" when
   * none.
   */
  promo: string;
}

/** What an Open Prices entry says beside the chains' texts, or undefined for a chain's offer. */
export function openPricesNote(
  offer: readonly unknown[],
  now: Date,
  dayText: (d: Date, now: Date) => string,
): OpenPricesNoteValue | undefined {
  if (!isOpenPricesOffer(offer)) return undefined;
  const day = offerDay(offer);
  const stale = isStaleOffer(offer, now);
  const read = day ? `Relevé le ${dayText(day, now)}${stale ? `, ${ageText(day, now)}` : ''}` : '';
  const was = typeof offer[8] === 'string' && offer[8] !== '' ? offer[8] : undefined;
  const kind = discountLabel(discountTypeOf(offer));
  const loyal = discountTypeOf(offer) === LOYALTY_PROGRAM;
  const promo =
    offer[6] !== 'Promo'
      ? ''
      : was
        ? `${kind}${loyal ? `, sans carte ${was}` : `, au lieu de ${was}`}`
        : kind;
  return { read, stale, promo };
}
