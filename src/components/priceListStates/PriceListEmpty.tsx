// What the price list shows while it has no entry: the wait, the dead ends with their ways
// out (a town typed instead of the position among them), nothing near, or nothing at all.
import { useState } from 'react';

import type { Elsewhere } from '../../domain/openPrices/elsewhere';
import type { PlaceAnswer } from '../../domain/places/geocoder';
import type { Place } from '../../domain/places/place';
import { NothingNearView } from './NothingNear';
import { PlaceSearch } from './PlaceSearch';
import { NoPositionView, UnreachableView } from './PriceDeadEnds';
import { NotFoundView, WaitingView } from './PriceListStates';

export function PriceListEmpty({
  waiting,
  noPosition,
  unreachable,
  nothingNear,
  chainsFailed = false,
  onRetry,
  onSettings,
  searchPlaces,
  onChoosePlace,
  addUrl,
  elsewhere,
  log,
}: {
  waiting: boolean;
  noPosition: boolean;
  unreachable: boolean;
  /** The search ended with no offer (not a saved list that was empty). */
  nothingNear: boolean;
  /** Every chain failed while Open Prices answered nothing near: both are said. */
  chainsFailed?: boolean;
  onRetry: () => void;
  onSettings: () => void;
  searchPlaces: (text: string) => Promise<PlaceAnswer>;
  onChoosePlace: (place: Place) => void;
  addUrl: string | undefined;
  elsewhere: Elsewhere | 'asking' | null | undefined;
  log: (...a: unknown[]) => void;
}) {
  const [typing, setTyping] = useState(false);
  if (waiting) return <WaitingView />;
  if (noPosition) {
    return (
      <NoPositionView onRetry={onRetry} onSettings={onSettings} onTypePlace={() => setTyping(true)}>
        {typing ? (
          <PlaceSearch
            search={searchPlaces}
            onChoose={(place) => {
              setTyping(false);
              onChoosePlace(place);
            }}
          />
        ) : null}
      </NoPositionView>
    );
  }
  if (unreachable) return <UnreachableView onRetry={onRetry} />;
  if (nothingNear) {
    return (
      <NothingNearView
        addUrl={addUrl}
        elsewhere={elsewhere}
        log={log}
        {...(chainsFailed ? { onRetry } : {})}
      />
    );
  }
  return <NotFoundView />;
}
