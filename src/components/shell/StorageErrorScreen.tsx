/*
 * Draws the screen shown when saved data cannot be read: a message, a retry button and, if the
 * caller offers it, a way to go on without the unreadable values. It keeps no state, so both
 * presses go straight to the caller. The caller's busy flag comes back as disabled, faded buttons
 * until the work ends.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export const STORAGE_ERROR_TEXT =
  'Impossible de lire les données enregistrées sur ce téléphone. Vos produits ne sont pas effacés.';
/**
 * Stays the retry button's accessibility label even while its visible text reads « Lecture… ».
 */
export const RETRY_TEXT = 'Réessayer';
export const SET_ASIDE_TEXT = 'Continuer sans les données illisibles';

interface Props {
  onRetry: () => void;
  /** Offered when some values are unreadable: they are kept aside and the app starts. */
  onSetAside?: () => void;
  /**
   * True while the caller is working: both buttons are disabled, so a second press cannot start a
   * retry or a set-aside on top of the first.
   */
  busy: boolean;
}

/** Start-up could not read the storage: never an empty app over the shopper's data. */
export function StorageErrorScreen({ onRetry, onSetAside, busy }: Props) {
  // Without onSetAside the second button is left out altogether, not drawn disabled.
  return (
    <View style={styles.screen}>
      <Text style={styles.text} role="alert">
        {STORAGE_ERROR_TEXT}
      </Text>
      <Pressable
        onPress={onRetry}
        disabled={busy}
        role="button"
        accessibilityLabel={RETRY_TEXT}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, busy && styles.busy]}
      >
        <Text style={styles.buttonText}>{busy ? 'Lecture…' : RETRY_TEXT}</Text>
      </Pressable>
      {onSetAside ? (
        <Pressable
          onPress={onSetAside}
          disabled={busy}
          role="button"
          accessibilityLabel={SET_ASIDE_TEXT}
          style={[styles.second, busy && styles.busy]}
        >
          <Text style={styles.secondText}>{SET_ASIDE_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  text: { fontSize: 18, textAlign: 'center', color: colors.black, marginBottom: 24 },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
  },
  busy: { opacity: 0.6 },
  buttonText: { color: colors.onDark, fontSize: 16, fontWeight: '600' },
  second: { minHeight: 48, marginTop: 12, paddingHorizontal: 16, justifyContent: 'center' },
  secondText: { color: colors.darkGrey, fontSize: 15, textDecorationLine: 'underline' },
});
