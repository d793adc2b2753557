// Tokens only: colours by role, sizes, spacing, durations. The colours follow the device's
// scheme (palette.ts holds both schemes' values).
import { schemeColors } from './schemeColors';

export { installSchemeColors } from './schemeColors';

// App bars, main buttons and the home button share one dark grey, in both schemes.
export const colors = schemeColors;

export const sizes = {
  /** The smallest box a finger or a pointer gets. */
  touch: 48,
  appBar: 56,
  bottomBar: 56,
  homeButton: 70,
  /** What a snack bar leaves over a screen's floating button (the cart's calculator). */
  overFloatingButton: 72,
  /** The room a snack bar of one or two lines takes, left under a list's end. */
  snackRoom: 72,
  text: 16,
  textSmall: 14,
  title: 20,
};

export const spacing = { xs: 4, s: 8, m: 16, l: 24 };

export const durations = {
  /** The dialogs' fade, in and out. */
  dialogFade: 220,
  snackIn: 200,
  snackOut: 100,
  /** A snack bar stays at least this long, so that it can be read to the end. */
  snackMin: 4000,
};

/** The white, slightly raised cards of the lists. */
export const cardSurface = {
  backgroundColor: colors.white,
  borderRadius: 12,
  marginHorizontal: 8,
  marginVertical: 4,
  elevation: 2,
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;
