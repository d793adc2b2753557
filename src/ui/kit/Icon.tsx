import { StyleSheet, Text, type TextProps } from 'react-native';

import { iconGlyphs } from './iconGlyphs';

export type IconName = keyof typeof iconGlyphs;

/** The family the icon font is loaded under at start-up. */
export const ICON_FONT = 'brivane-icons';

/**
 * One glyph of the app's icon font. Always decorative: the control around it carries the
 * label, so the glyph is hidden from screen readers and never leaks into a name.
 */
export function Icon({
  name,
  size = 24,
  color,
  ...rest
}: { name: IconName; size?: number; color: string } & Omit<TextProps, 'children' | 'style'>) {
  return (
    <Text
      {...rest}
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
