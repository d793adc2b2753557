import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';

const NOTCH = 80;

/** The bar shared by the home, cart, calculator and history screens; the screen decides what each button does. */
export function BottomBar({
  onHome,
  onHistory,
  onCart,
}: {
  onHome: () => void;
  onHistory: () => void;
  onCart: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.wrap, { paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon Historique"
          onPress={onHistory}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="timer-outline" size={26} color={colors.black} />
        </Pressable>
        <View style={{ width: NOTCH }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon Panier"
          onPress={onCart}
          style={styles.icon}
        >
          <MaterialCommunityIcons name="cart-outline" size={26} color={colors.black} />
        </Pressable>
      </View>
      <View style={styles.notch} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increment"
        onPress={onHome}
        style={styles.home}
      >
        <MaterialCommunityIcons name="home-outline" size={30} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.white, elevation: 8, shadowOpacity: 0.15, shadowRadius: 6 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  notch: {
    position: 'absolute',
    top: -(NOTCH / 2),
    left: '50%',
    marginLeft: -(NOTCH / 2),
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: colors.background,
  },
  home: {
    position: 'absolute',
    top: -35,
    left: '50%',
    marginLeft: -35,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
