// What Open Prices read on a proof's photo, as the app keeps and shows it: each price tag of a
// shelf photo, each line of a receipt. Only what passed the app's readers gets here.

/** A price read on a tag, written as the server takes it (dot decimals). */
export interface ReadPrice {
  price: string;
  /** The price is by the kilogram (or litre), not by the unit. */
  perKilo: boolean;
  isDiscounted: boolean;
  /** The price before the promotion, when the tag shows it. */
  priceWithoutDiscount?: string;
  /** The promotion's kind, as the server names it ("SALE", "LOYALTY_PROGRAM", …). */
  discountType?: string;
}

/** Why a tag gave no price: the server's status, no reading in time, or a reading refused. */
export type UnreadReason = 'not_readable' | 'truncated' | 'not_price_tag' | 'refused' | 'none';

export interface TagReading {
  tagId: number;
  /** Already linked to a price (status 1): nothing left to validate. */
  linked: boolean;
  price?: ReadPrice;
  /** Set when no price was read. */
  unread?: UnreadReason;
  /** The tag's own product name, cleaned and bounded. */
  productName?: string;
  /** A barcode the app's one code reader accepts. */
  barcode?: string;
}

/** One price-tags answer: still reading, or every tag read (or given up by the server). */
export type TagsAnswer =
  { kind: 'pending'; tags: TagReading[] } | { kind: 'read'; tags: TagReading[] };

export interface ReceiptItemReading {
  itemId: number;
  order: number;
  linked: boolean;
  productName?: string;
  barcode?: string;
  /** The price of one unit (or of one kilo, one litre), dot decimals. */
  price: string;
  /** The price is by the kilogram (or litre): the quantity is then a weight. */
  perKilo: boolean;
  /** How many were bought (1 when the receipt does not say), or the kilos weighed. */
  quantity: number;
  /** The server found the line hard to read (hidden, blurred, a reflection): to be checked. */
  uncertain: boolean;
  isDiscounted: boolean;
  priceWithoutDiscount?: string;
  discountType?: string;
}

export type ReceiptAnswer = { kind: 'pending' } | { kind: 'read'; items: ReceiptItemReading[] };
