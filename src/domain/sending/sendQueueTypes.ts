// What the send queue is given: its device, client and clock, and the proofs and prices added.
import type { KeyValueStorage } from '../readings/readings';
import type { FlagFields } from './flagReasons';
import type { QueueLocks } from './queueLocks';
import type { ProofTask, QueuedShop, TypedDiscount, ValidationTask } from './sendTasks';
import type { PhotoPart, WriteClient } from './writeClient';

export interface SendQueueDeps {
  storage: KeyValueStorage;
  /** Where the photos wait (the queue's own storage when not given). */
  photos?: KeyValueStorage;
  client: Pick<WriteClient, 'uploadProof' | 'createPrice' | 'findPrice'> &
    Partial<Pick<WriteClient, 'flagPrice' | 'linkReading'>>;
  /** The photo's stored base64 JPEG as the platform's FormData takes it. */
  photoPart: (base64: string) => Promise<PhotoPart>;
  /** Deletes what `photoPart` made for one try (a file in the cache on phones). */
  releasePart?: (part: PhotoPart) => Promise<void>;
  /** The account's token, when the shopper is logged in. */
  token: () => Promise<string | undefined>;
  now: () => number;
  log: (...a: unknown[]) => void;
  /** A proof and all its prices reached the server; `waited`: after a failed try. */
  onLeft?: (proof: ProofTask, waited: boolean) => void;
  /** A proof reached the server (its prices may still wait): what Open Prices reads on it can be asked. */
  onUploaded?: (proof: ProofTask, proofId: number) => void;
  /** A price read by Open Prices was published and linked to its tag or receipt line. */
  onValidated?: (task: ValidationTask, priceId: number) => void;
  /** Shared by every tab of a browser; one app's own by default. */
  locks?: QueueLocks;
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

/** A reading to publish: the task without its queue state. */
export type NewValidation = Omit<
  ValidationTask,
  | 'id'
  | 'state'
  | 'attempts'
  | 'nextAt'
  | 'kind'
  | 'priceId'
  | 'started'
  | 'error'
  | 'needsLogin'
  | 'paused'
>;
