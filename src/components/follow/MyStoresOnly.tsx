// The calculator's "Mes magasins uniquement": the store totals of the starred stores alone.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export const MY_STORES_ONLY = 'Mes magasins uniquement';
export const NONE_OF_MINE = 'Aucun de vos magasins ne propose tout votre panier.';

export function MyStoresOnly({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={MY_STORES_ONLY}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={styles.row}
    >
      <Text style={styles.text}>{MY_STORES_ONLY}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 48,
    marginHorizontal: 16,
    marginVertical: 4,
  },
  text: { fontSize: 16, color: colors.text, flexShrink: 1 },
  track: {
    width: 48,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.black },
  knob: { width: 18, height: 18, borderRadius: 9, marginLeft: 3, backgroundColor: colors.black },
  knobOn: { marginLeft: 23, backgroundColor: colors.white },
});
