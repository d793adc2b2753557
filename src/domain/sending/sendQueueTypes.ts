// What the send queue is given: its device, client and clock, and the proofs and prices added.
import type { KeyValueStorage } from '../readings/readings';
import type { FlagFields } from './flagReasons';
import type { QueuedShop, TypedDiscount } from './sendTasks';
import type { PhotoPart, WriteClient } from './writeClient';

export interface SendQueueDeps {
  storage: KeyValueStorage;
  /** Where the photos wait (the queue's own storage when not given). */
  photos?: KeyValueStorage;
  client: Pick<WriteClient, 'uploadProof' | 'createPrice' | 'findPrice'> &
    Partial<Pick<WriteClient, 'flagPrice'>>;
  /** The photo's stored base64 JPEG as the platform's FormData takes it. */
  photoPart: (base64: string) => Promise<PhotoPart>;
  /** The account's token, when the shopper is logged in. */
  token: () => Promise<string | undefined>;
  now: () => number;
  log: (...a: unknown[]) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

export interface NewPrice {
  productCode: string;
  productName: string;
  /** Dot decimals, as the server reads them. */
  price: string;
  priceWithoutDiscount?: string;
  /** The promotion's kind, as the server names it ("SALE", "LOYALTY_PROGRAM", "QUANTITY"). */
  discountType?: TypedDiscount;
}

export interface NewProof {
  proofType: 'PRICE_TAG' | 'RECEIPT';
  shop: QueuedShop;
  date: string;
  account: boolean;
  photoBase64: string;
  prices: NewPrice[];
}

export type NewFlag = FlagFields;
