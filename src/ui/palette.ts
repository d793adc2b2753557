// The two schemes' values for each colour role, by hand so that the contrast test can read them.
// Both have the same keys; the screens read roles, never these tables.

export const lightColors = {
  darkGrey: '#242424',
  black: '#000000',
  white: '#FFFFFF',
  // Darker than the first #808080, #F44336 and #2196F3 (same hues) so that small text reads
  // at 4.5:1 on white and on the page background.
  grey: '#727272',
  red: '#E11B0C',
  blue: '#0B74C7',
  background: '#FAFAFA',
  /** Body text on the page and on cards. */
  text: '#000000',
  /** Secondary text: brands, distances, notes, placeholders. */
  textMuted: '#727272',
  /** Surcharges. */
  danger: '#E11B0C',
  /** A price higher / lower than at its last reading of an earlier day. */
  priceUp: '#C62828',
  priceDown: '#2E7D32',
  /** The contact address; the point picked on the price curve. */
  link: '#0B74C7',
  /** The price curve's line and dots on its card. */
  chartInk: '#242424',
  /** Text and icons on the dark bars and buttons, which are dark in both schemes. */
  onDark: '#FFFFFF',
  /** The focus ring on dark fills; light fills get the dark one. */
  focusOnDark: '#FFFFFF',
  focus: '#1A1A1A',
  /** A light button that waits for input ("Valider" with an empty field); its text stays dark. */
  fillDimmed: '#A7A7A7',
  /** Under logos and product pictures: light in both schemes, as they were drawn for it. */
  plate: '#FFFFFF',
  headline: '#000000',
  // Dialogs sit on the app's own card surface.
  dialogSurface: '#FFFFFF',
  dialogText: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  raisedButton: '#EDEDED',
  raisedButtonText: '#242424',
  snackSurface: '#313033',
  snackText: '#F4EFF4',
  /** A snack bar's action, on its dark surface in both schemes. */
  snackAction: '#A8D1FF',
  /** The donation page's black app bar, black in both schemes under its white title. */
  blackBar: '#000000',
  /** Behind the camera picture and its messages: black in both schemes, under white text. */
  scannerBackdrop: '#000000',
};

export type ColorRole = keyof typeof lightColors;

// "white" and "black" are the card surface and the ink: they swap, so that every pair the
// screens draw (black text on a white card, white text on a black tab) keeps its contrast.
export const darkColors: Record<ColorRole, string> = {
  darkGrey: '#242424',
  black: '#EDEDED',
  white: '#1B1B1B',
  grey: '#A3A3A3',
  red: '#FF7A6E',
  blue: '#6CB8F5',
  background: '#101010',
  text: '#EDEDED',
  textMuted: '#A3A3A3',
  danger: '#FF7A6E',
  priceUp: '#FF8A80',
  priceDown: '#81C784',
  link: '#6CB8F5',
  chartInk: '#D0D0D0',
  onDark: '#FFFFFF',
  focusOnDark: '#FFFFFF',
  focus: '#1A1A1A',
  fillDimmed: '#5E5E5E',
  plate: '#FFFFFF',
  headline: '#EDEDED',
  dialogSurface: '#1B1B1B',
  dialogText: '#EDEDED',
  backdrop: 'rgba(0, 0, 0, 0.6)',
  raisedButton: '#333333',
  raisedButtonText: '#EDEDED',
  snackSurface: '#313033',
  snackText: '#F4EFF4',
  snackAction: '#A8D1FF',
  blackBar: '#000000',
  scannerBackdrop: '#000000',
};
