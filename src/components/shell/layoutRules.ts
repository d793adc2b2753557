// The size rules the screens share: when a row stacks its parts, how high the product picture
// may be, and the room a list leaves under its last row for the floating buttons.
import { useWindowDimensions } from 'react-native';

import { sizes } from '../../ui/theme';

/** Below this many points of width (text scale taken in) a row's parts go one under another. */
export const STACK_BELOW = 300;

/** One offer row as the header rule counts it: its 72 and the gap above it. */
export const OFFER_ROW = 80;

/** Whether rows stack: narrow windows (320 px, 200 % zoom) and large text alike. */
export function isNarrow(width: number, fontScale: number): boolean {
  return width / Math.max(fontScale, 1) < STACK_BELOW;
}

export function useNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrow(width, fontScale);
}

/**
 * The product picture's height: 350, but never so high that fewer than three offer rows fit
 * under it in the window (96 at the least, for its buttons).
 */
export function headerHeight(windowHeight: number, fontScale = 1, top = 0): number {
  const room = windowHeight - top - sizes.appBar - 3 * OFFER_ROW * Math.max(fontScale, 1);
  // Never below the room its two round buttons need.
  return Math.max(96, Math.min(350, room));
}

/** What a list leaves under its last row so that it scrolls clear of the floating buttons. */
export const LIST_END = sizes.homeButton + 40;
