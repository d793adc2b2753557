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
