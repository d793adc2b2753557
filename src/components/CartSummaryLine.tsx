// The cart's cheapest single store (or the lack of one), over the calculator button.
import { StyleSheet, Text, View } from 'react-native';

import type { CartSummary } from '../domain/cartSummary';
import { cardSurface, colors } from '../ui/theme';

/** Sits above the calculator button; tells its height so that the list can end above it. */
export function CartSummaryLine({
  summary,
  onHeight,
}: {
  summary: CartSummary;
  onHeight: (height: number) => void;
}) {
  return (
    <View
      style={styles.box}
      testID="cart-summary"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height + 8)}
    >
      <Text style={styles.best}>{summary.best}</Text>
      {summary.age ? <Text style={styles.age}>{summary.age}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the 60-high button at 40 from the bottom.
  box: {
    ...cardSurface,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 112,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  best: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  age: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
});
