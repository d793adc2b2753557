import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../ui/kit/Icon';
import { useBottomInset } from '../../ui/kit/SnackBar';
import { colors, sizes } from '../../ui/theme';

const NOTCH = 80;
const HOME = sizes.homeButton;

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
  const [height, setHeight] = useState(0);
  // Snack bars float clear of the bar and of the home button that stands out of it.
  useBottomInset(height === 0 ? 0 : height + HOME / 2);
  const home = useRef<ViewInstance>(null);
  useEffect(() => {
    // The tooltip the home button always had; its spoken name is "Accueil".
    if (Platform.OS === 'web') {
      (home.current as unknown as HTMLElement | null)?.setAttribute?.('title', 'Increment');
    }
  }, []);
  return (
    <View style={[styles.wrap, { paddingBottom: insets.bottom }]}>
      <View style={styles.bar} onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon Historique"
          onPress={onHistory}
          style={styles.icon}
        >
          <Icon name="timer-outline" size={26} color={colors.black} />
        </Pressable>
        <View style={{ width: NOTCH }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mon Panier"
          onPress={onCart}
          style={styles.icon}
        >
          <Icon name="cart-outline" size={26} color={colors.black} />
        </Pressable>
      </View>
      <View style={styles.notch} pointerEvents="none" />
      <Pressable
        ref={home}
        accessibilityRole="button"
        accessibilityLabel="Accueil"
        onPress={onHome}
        style={styles.home}
      >
        <Icon name="home-outline" size={30} color={colors.onDark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.white, elevation: 8, shadowOpacity: 0.15, shadowRadius: 6 },
  bar: {
    minHeight: sizes.bottomBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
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
    top: -(HOME / 2),
    left: '50%',
    marginLeft: -(HOME / 2),
    width: HOME,
    height: HOME,
    borderRadius: HOME / 2,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
});
