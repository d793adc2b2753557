// Tokens only: colours by role, sizes, spacing, durations. The app is light whatever the
// device's colour scheme: nothing here depends on it.

const palette = {
  darkGrey: '#242424',
  black: '#000000',
  white: '#FFFFFF',
  // Darker than the first #808080, #F44336 and #2196F3 (same hues) so that small text reads
  // at 4.5:1 on white and on the page background.
  grey: '#727272',
  red: '#E11B0C',
  blue: '#0B74C7',
  background: '#FAFAFA',
};

/** A price up (red) or down (green) since an earlier day, each at 4.5:1 on its theme's page and cards. */
export const priceChangeColors = {
  light: { priceUp: '#C62828', priceDown: '#2E7D32' },
  dark: { priceUp: '#FF8A80', priceDown: '#81C784' },
};

// App bars, main buttons and the home button share one dark grey.
export const colors = {
  ...palette,
  /** Body text on the page and on cards. */
  text: palette.black,
  /** Secondary text: brands, distances, notes, placeholders. */
  textMuted: palette.grey,
  /** Surcharges. */
  danger: palette.red,
  /** A price higher / lower than at its last reading of an earlier day. */
  priceUp: priceChangeColors.light.priceUp,
  priceDown: priceChangeColors.light.priceDown,
  /** The contact address. */
  link: palette.blue,
  /** Text and icons on the dark bars and buttons. */
  onDark: palette.white,
  /** The focus ring on dark fills; light fills get the dark one. */
  focusOnDark: palette.white,
  focus: '#1A1A1A',
  /** A light button that waits for input ("Valider" with an empty field); its text stays black. */
  fillDimmed: '#A7A7A7',
  // The dialogs, snack bars and the donation heading keep the light look the app always had.
  headline: '#1C1B1F',
  dialogSurface: '#EEE8F4',
  dialogText: '#1C1B1F',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  raisedButton: '#F7F3F9',
  raisedButtonText: '#6750A4',
  snackSurface: '#313033',
  snackText: '#F4EFF4',
};

export const sizes = {
  /** The smallest box a finger or a pointer gets. */
  touch: 48,
  appBar: 56,
  bottomBar: 56,
  homeButton: 70,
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
