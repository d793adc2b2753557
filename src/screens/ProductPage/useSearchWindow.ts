// The page's search window: each new search (the opening, a retry with nothing shown yet) gets
// a whole window before the page gives up on the product.
import { useCallback, useEffect, useRef } from 'react';

import type { PriceFanout } from '../../domain/prices/fanout';
import { SEARCH_WINDOW_MS } from './pageStatus';

export function useSearchWindow(
  engine: Pick<PriceFanout, 'closeSearchWindow' | 'retry'>,
  nothingShown: boolean,
) {
  const windowTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each new search (the opening, a retry) gets a whole search window.
  const openWindow = useCallback(() => {
    clearTimeout(windowTimer.current);
    windowTimer.current = setTimeout(() => engine.closeSearchWindow(), SEARCH_WINDOW_MS);
  }, [engine]);

  useEffect(() => {
    // Later fetches come only from load-more and retries.
    openWindow();
    return () => clearTimeout(windowTimer.current);
  }, [openWindow]);

  return () => {
    if (nothingShown) openWindow();
    engine.retry();
  };
}
