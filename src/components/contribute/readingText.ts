// How a reading of Open Prices is said to the shopper: the price read and how it was marked.
import type { ReadPrice, TagReading, UnreadReason } from '../../domain/proofReading/readingTypes';
import type { ReadingRecord } from '../../domain/proofReading/readingRecords';

/** "2.35" → "2,35", as the shopper types a price. */
export const commaDecimal = (dot: string) => dot.replace('.', ',');

/** "0.1" → "0,10 €", "2.349" stays "2,349 €": cents at least, never a digit dropped. */
export function euros(dot: string): string {
  const [whole = '0', frac = ''] = dot.split('.');
  return `${whole},${frac.padEnd(2, '0')}\u00a0€`;
}

export const READING_TAG = "Lecture de l'étiquette…";
export const READING_RECEIPT = 'Lecture du ticket…';
export const CLOSE_ANYTIME =
  'Vous pouvez fermer : la lecture vous attendra dans « Mes envois », sur la page Mon Historique.';
export const COMMUNITY = 'La communauté Open Prices le vérifiera.';
export const BLURRED =
  'Open Prices floute les données personnelles qu’il trouve sur le ticket (carte, nom).';

/** "Prix lu sur l'étiquette : 2,35 €", "… 12,90 € au kilo". */
export function readPriceLine(p: ReadPrice): string {
  return `Prix lu sur l'étiquette\u00a0: ${euros(p.price)}${p.perKilo ? ' au kilo' : ''}`;
}

/** "Promo, au lieu de 2,90 €", "Avec carte de fidélité": what the tag says of a promotion. */
export function discountLine(p: ReadPrice): string | undefined {
  if (!p.isDiscounted) return undefined;
  const before = p.priceWithoutDiscount ? `, au lieu de ${euros(p.priceWithoutDiscount)}` : '';
  if (p.discountType === 'LOYALTY_PROGRAM') return `Avec carte de fidélité${before}`;
  return `Promo${before}`;
}

export function unreadLine(why: UnreadReason): string {
  switch (why) {
    case 'not_readable':
      return "Open Prices n'a pas pu lire cette étiquette.";
    case 'truncated':
      return "L'étiquette est coupée sur la photo\u00a0: Open Prices n'a pas pu la lire en entier.";
    case 'not_price_tag':
      return "Open Prices n'a pas reconnu d'étiquette de prix sur cette photo.";
    case 'refused':
      return "Ce qu'Open Prices a lu n'est pas un prix crédible\u00a0: il n'est pas repris.";
    default:
      return "Pas de lecture d'Open Prices pour l'instant.";
  }
}

/** The page's product first, then the other tags read, then those that gave no price. */
export function orderedTags(tags: readonly TagReading[], code: string | undefined): TagReading[] {
  const rank = (t: TagReading) => (t.barcode === code && code ? 0 : t.price ? 1 : 2);
  return [...tags].sort((a, b) => rank(a) - rank(b));
}

/** The tags with a price, or the receipt's lines, that the server links to no price yet. */
export function unlinkedReadings(r: ReadingRecord): number[] {
  return r.proofType === 'PRICE_TAG'
    ? (r.tags ?? []).filter((t) => t.price && !t.linked).map((t) => t.tagId)
    : (r.items ?? []).filter((i) => !i.linked).map((i) => i.itemId);
}

/** "Mes envois": where a send stands, once it left the device. */
export function recordState(r: ReadingRecord, reading: boolean): string {
  const tag = r.proofType === 'PRICE_TAG';
  if (r.state === 'sending') return "En attente d'envoi";
  if (r.state === 'reading')
    return reading
      ? tag
        ? READING_TAG
        : READING_RECEIPT
      : 'Envoyé\u00a0: Open Prices lit la photo, le résultat viendra ici.';
  if (r.state === 'unread') return `Envoyé, non lu\u00a0: ${unreadLine(r.unread ?? 'none')}`;
  const readIds = unlinkedReadings(r);
  if (readIds.length === 0)
    return tag ? 'Lu\u00a0: aucun prix à publier' : 'Lu\u00a0: aucune ligne à publier';
  if (r.published.length > 0 && readIds.every((id) => r.published.includes(id))) return 'Publié';
  if (r.validated.length > 0)
    return r.published.length > 0 ? 'Publié en partie' : 'Validé, en cours d’envoi';
  if (!r.account) return 'Lu\u00a0: la communauté Open Prices le vérifiera.';
  return 'Lu\u00a0: à valider';
}
