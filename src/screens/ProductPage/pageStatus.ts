// What the product page says of its search: the live region's text, and whether it still waits.
import { NO_POSITION, UNREACHABLE } from '../../components/priceListStates/PriceDeadEnds';
import type { FanoutSnapshot } from '../../domain/prices/fanoutTypes';

/** How long the page asks the price services before it gives up on a product. */
export const SEARCH_WINDOW_MS = 30_000;

export const OFFLINE_BANNER = 'Hors ligne : derniers prix connus';

/** Nothing shown yet, and answers may still come. */
export function isWaiting(state: FanoutSnapshot): boolean {
  return state.offers === null && state.searching && !state.nothingFound && !state.noPosition;
}

/**
 * "Hors ligne : derniers prix connus" over the last known prices only: a product with none
 * says only that the stores cannot be reached.
 */
export function showsOfflineBanner(state: FanoutSnapshot): boolean {
  return state.offline && !isWaiting(state) && (state.offers?.length ?? 0) > 0;
}

/** What the page's live region says of the search, for screen readers. */
export function searchStatus(state: FanoutSnapshot, saved: boolean): string {
  const count = state.offers?.length ?? 0;
  if (showsOfflineBanner(state)) return OFFLINE_BANNER;
  if (saved) return '';
  if (count === 0) {
    if (state.noPosition) return NO_POSITION;
    if (state.unreachable) return UNREACHABLE;
    return state.nothingFound || !state.searching
      ? 'Recherche terminée'
      : 'Nous cherchons les prix...';
  }
  if (!state.searching) return 'Recherche terminée';
  return count === 1 ? '1 prix trouvé' : `${count} prix trouvés`;
}
