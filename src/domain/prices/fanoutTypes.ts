// What the price engine is handed at a product page's opening, and the snapshots it publishes.
import type { ProductInfo } from '../catalogue/catalogue';
import type { StoreOffer } from '../text/offerText';
import type { PriceContext } from './priceServices';
import type { PriceReading } from '../readings/readings';
import type { RecordsContext } from '../lists/records';

export interface FanoutSnapshot {
  /** The list last published, or null while none has been. */
  offers: StoreOffer[] | null;
  cheapestFirst: boolean;
  searching: boolean;
  loading: boolean;
  noMoreStores: boolean;
  cartPending: boolean;
  inCart: boolean;
  /** Every request of the last fetch has ended and none gave an offer: nothing left to wait for. */
  nothingFound: boolean;
  /** The offers shown are the device's last known ones, the network being out of reach. */
  offline: boolean;
  /** The local date-time text at which the offers shown were read, when they are saved ones. */
  savedAt: string | undefined;
  /** The last fetch found no position (refused or unavailable): nothing is being asked. */
  noPosition: boolean;
  /** Every request of the last fetch failed to reach its service, and nothing was saved. */
  unreachable: boolean;
  /** Nothing found near, and every chain asked could not be reached (Open Prices answered). */
  chainsFailed?: boolean;
  /** Goes up each time a cart tap is undone because no offer came: the page says so. */
  cartRefusals: number;
  /** Open Prices' dated prices near the device (older ones too), when it gave any. */
  datedPrices?: readonly PriceReading[];
}

export interface FanoutDeps {
  product: ProductInfo;
  savedOffers: StoreOffer[] | null | undefined;
  startInCart: boolean;
  /** Opened from what the device holds because the network failed. */
  offline?: boolean;
  /** The record's "created_at" of the saved offers. */
  savedAt?: string;
  price: PriceContext;
  records: RecordsContext;
  /** [longitude, latitude]. */
  getPosition: () => Promise<[number, number]>;
  log: (...a: unknown[]) => void;
  /** A fetch failed (above all: no position); the page shows its location dialog. */
  onFetchFailed: (error: unknown) => void;
}
