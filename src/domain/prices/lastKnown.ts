// The last known offers of a product, from its record, for a page whose services are out of reach.
import type { PreferenceStore } from '../device/preferences';
import type { StoreOffer } from '../text/offerText';
import { decodeRecord } from '../lists/savedRecord';

/** The record's readable offers and the date they were read; undefined when there are none. */
export function readLastKnown(
  store: Pick<PreferenceStore, 'getString'>,
  barcode: string,
  log: (...a: unknown[]) => void,
): { offers: StoreOffer[]; savedAt: string | undefined } | undefined {
  const text = store.getString(barcode);
  if (text === undefined) return undefined;
  let record;
  try {
    record = decodeRecord(text, (offer) =>
      log('offre enregistrée illisible ignorée', barcode, offer),
    );
  } catch (e) {
    log('derniers prix illisibles', barcode, e);
    return undefined;
  }
  const offers = record.prices.filter((o) => Array.isArray(o));
  if (offers.length === 0) return undefined;
  const savedAt = typeof record.created_at === 'string' ? record.created_at : undefined;
  return { offers, savedAt };
}
