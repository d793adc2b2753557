// What the device holds of a product when the catalogue cannot be reached: the remembered
// product, and the offers its saved record kept.
import { isAccepted, type ProductInfo } from '../catalogue/catalogue';
import type { PreferenceStore } from '../device/preferences';
import type { ProductMemory } from '../catalogue/productMemory';
import type { StoreOffer } from '../text/offerText';
import { decodeRecord, type SavedProductRecord } from '../lists/savedRecord';

export interface OfflineProduct {
  product: ProductInfo;
  /** The saved record's offers, or null when there is no record. */
  savedOffers: StoreOffer[] | null;
  /** The record's "created_at", when there is a record. */
  savedAt?: string;
}

function savedRecord(store: PreferenceStore, barcode: string): SavedProductRecord | undefined {
  const text = store.getString(barcode);
  if (text === undefined) return undefined;
  try {
    return decodeRecord(text);
  } catch {
    return undefined;
  }
}

/**
 * The product as the device knows it, or undefined when it knows too little to show a page:
 * a remembered product the home screen would accept, or a saved record (its page was shown
 * once, so the product was accepted then).
 */
export function offlineProduct(
  memory: ProductMemory,
  store: PreferenceStore,
  barcode: string,
): OfflineProduct | undefined {
  const remembered = memory.product(barcode);
  const record = savedRecord(store, barcode);
  if (!record)
    return isAccepted(remembered) ? { product: remembered, savedOffers: null } : undefined;
  return {
    product: remembered ?? { barcode },
    // the reader has left out the offers that do not read
    savedOffers: record.prices,
    savedAt: typeof record.created_at === 'string' ? record.created_at : undefined,
  };
}
