// Phones: the scheme the device has when the app starts (its styles are made once).
import { Appearance } from 'react-native';

import { type ColorRole, darkColors, lightColors } from './palette';

export const schemeColors: Record<ColorRole, string> =
  Appearance.getColorScheme() === 'dark' ? darkColors : lightColors;

export function installSchemeColors(): void {}
