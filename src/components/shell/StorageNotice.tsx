import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PreferenceStore } from '../../domain/device/preferences';
import { colors } from '../../ui/theme';

export const STORAGE_FULL_TEXT =
  "La mémoire du téléphone est pleine : l'historique risque de ne pas être enregistré.";
const SHOWN_MS = 6000;
export const KEPT_IN_PLACE_TEXT =
  "Mémoire du téléphone pleine : les données illisibles n'ont pas pu être mises de côté. " +
  "Elles restent sur le téléphone, intactes, et l'application démarre sans elles.";

/**
 * Once per app start, the first write the device refuses brings a short bottom notice. The
 * live region stays mounted so that screen readers read the text when it appears.
 */
export function StorageNotice({
  store,
  startText,
}: {
  store: PreferenceStore;
  startText?: string;
}) {
  // Said once at start-up, long enough to be read.
  const [shown, setShown] = useState<string | undefined>(startText);
  const told = useRef(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (startText !== undefined) timer = setTimeout(() => setShown(undefined), 2 * SHOWN_MS);
    const stop = store.onPersistFailure?.(() => {
      if (told.current) return;
      told.current = true;
      if (timer) clearTimeout(timer);
      setShown(STORAGE_FULL_TEXT);
      timer = setTimeout(() => setShown(undefined), SHOWN_MS);
    });
    return () => {
      stop?.();
      if (timer) clearTimeout(timer);
    };
  }, [store, startText]);
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.host, !shown && styles.hidden]}
    >
      {shown ? <Text style={styles.text}>{shown}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 96,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.darkGrey,
  },
  hidden: { backgroundColor: 'transparent', padding: 0 },
  text: { color: colors.onDark, fontSize: 15 },
});
