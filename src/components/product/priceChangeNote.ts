// The rise-or-fall line under an offer, from its store's earlier readings.
import { offerDay } from '../../domain/openPrices/openPricesOffers';
import { parsePrice, storeOf, type StoreOffer } from '../../domain/text/offerText';
import { priceChange, priceChangeLabel, priceChangeText } from '../../domain/readings/priceChange';
import type { PriceReading } from '../../domain/readings/readings';
import { colors } from '../../ui/theme';

export interface ChangeNote {
  text: string;
  /** The same with the old price, for a screen reader. */
  spoken: string;
  color: string;
}

export function priceChangeNote(
  offer: StoreOffer,
  readings: readonly PriceReading[],
  extraReadings: readonly PriceReading[],
  at: Date,
  now: Date,
): ChangeNote | undefined {
  // An Open Prices entry was read on its own day: it is compared with the store's prices
  // before that day, not before today (when it would meet itself).
  const change = priceChange(
    storeOf(offer),
    parsePrice(offer[1] ?? ''),
    offerDay(offer) ?? at,
    readings,
    extraReadings,
  );
  if (!change) return undefined;
  return {
    text: priceChangeText(change, now),
    spoken: priceChangeLabel(change, now),
    color: change.direction === 'up' ? colors.priceUp : colors.priceDown,
  };
}
