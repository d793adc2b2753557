// "Une nouvelle version est prête": said once per new version of the web app, in a snack bar
// that stays until the shopper reloads or another message takes its place.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { watchForUpdates } from '../platform/appUpdates';
import { useSnackBar } from '../ui/kit/SnackBar';
import { colors, sizes } from '../ui/theme';

export const NEW_VERSION_TEXT = 'Une nouvelle version est prête';
const RELOAD_TEXT = 'Recharger';
// Long enough to be found on coming back to the shelf; the next start takes the version anyway.
const SHOWN_MS = 10 * 60 * 1000;

export function UpdateNotice({ watch = watchForUpdates }: { watch?: typeof watchForUpdates }) {
  const { show } = useSnackBar();
  useEffect(
    () =>
      watch((reload) => {
        const hide = show(
          <View style={styles.row}>
            <Text style={styles.text}>{NEW_VERSION_TEXT}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                hide();
                reload();
              }}
              style={styles.action}
            >
              <Text style={styles.actionText}>{RELOAD_TEXT}</Text>
            </Pressable>
          </View>,
          { duration: SHOWN_MS, announce: `${NEW_VERSION_TEXT}. ${RELOAD_TEXT}` },
        );
      }),
    [show, watch],
  );
  return null;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    marginVertical: -10,
  },
  text: { color: colors.snackText, fontSize: 14, lineHeight: 20, flexShrink: 1 },
  action: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  actionText: { color: colors.snackAction, fontSize: 14, fontWeight: 'bold', letterSpacing: 0.5 },
});
