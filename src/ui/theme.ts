// App bars, main buttons and the home button share one dark grey.
export const colors = {
  darkGrey: '#242424',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#808080',
  red: '#F44336',
  blue: '#2196F3',
  background: '#FAFAFA',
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
