/*
 * Draws a left-arrow button labelled « Retour » for screen readers and hands each press to the
 * caller's onPress, keeping no state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/kit/Icon';
import { colors } from '../../ui/theme';

/** The app bar's back arrow. */
export function RetourButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      onPress={onPress}
      style={styles.button}
    >
      <Icon name="arrow-left" size={24} color={colors.onDark} />
    </Pressable>
  );
}

/**
 * The 48-point box makes the touch area larger than the 24-point arrow.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
