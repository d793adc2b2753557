// The rise-or-fall line under an offer, from its store's earlier readings.
import { parsePrice } from '../domain/offerText';
import { priceChange, priceChangeLabel, priceChangeText } from '../domain/priceChange';
import type { StoreOffer } from '../domain/priceServices';
import type { PriceReading } from '../domain/readings';
import { colors } from '../ui/theme';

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
  const change = priceChange(
    offer[0] ?? '',
    parsePrice(offer[1] ?? ''),
    at,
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
