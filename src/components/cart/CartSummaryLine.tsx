// The cart's cheapest single store (or the lack of one), over the calculator button.
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CartSummary } from '../../domain/lists/cartSummary';
import { cardSurface, colors } from '../../ui/theme';
import { isNarrow } from '../shell/layoutRules';

/** How high the docked line stands over the bottom bar: clear of the calculator button. */
export const DOCKED_BOTTOM = 112;

/**
 * Whether the line stays over the calculator button. On short or narrow windows (200 % zoom,
 * large text) it would cover half the list: it heads the list instead.
 */
export function useSummaryDocked(): boolean {
  const { width, height, fontScale } = useWindowDimensions();
  return !isNarrow(width, fontScale) && height / Math.max(fontScale, 1) >= 700;
}

/** Sits above the calculator button; tells its height so that the list can end above it. */
export function CartSummaryLine({
  summary,
  onHeight,
  docked = true,
  children,
}: {
  summary: CartSummary;
  onHeight?: (height: number) => void;
  docked?: boolean;
  /** What goes under the lines (the swaps' saving). */
  children?: ReactNode;
}) {
  return (
    <View
      style={[styles.box, docked ? styles.docked : styles.inList]}
      testID="cart-summary"
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height + 8)}
    >
      <Text style={styles.best}>{summary.best}</Text>
      {summary.mine ? <Text style={styles.best}>{summary.mine}</Text> : null}
      {summary.age ? <Text style={styles.age}>{summary.age}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the 60-high button at 40 from the bottom.
  box: { ...cardSurface, paddingHorizontal: 16, paddingVertical: 10 },
  docked: { position: 'absolute', left: 0, right: 0, bottom: DOCKED_BOTTOM },
  inList: { marginTop: 4, marginBottom: 8 },
  best: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  age: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
});
