// No source has a price of the product within the radius: said plainly, the way to add one,
// and what Open Prices knows of it elsewhere in France.
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';

import { type Elsewhere, elsewhereText, nearestText } from '../../domain/openPrices/elsewhere';
import { colors, sizes } from '../../ui/theme';

export const NOTHING_NEAR = 'Aucun prix relevé près de vous pour ce produit.';
export const ADD_ONE = 'Ajoutez-en un sur Open Prices';

/** `elsewhere`: 'asking' while the one request runs, null when it found nothing. */
export function NothingNearView({
  addUrl,
  elsewhere,
  log,
}: {
  addUrl: string | undefined;
  elsewhere: Elsewhere | 'asking' | null | undefined;
  log: (...a: unknown[]) => void;
}) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="alert">
        {NOTHING_NEAR}
      </Text>
      {addUrl ? (
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => {
            Linking.openURL(addUrl).catch((e: unknown) => log('openprices : lien', e));
          }}
        >
          {ADD_ONE}
        </Text>
      ) : null}
      {elsewhere === 'asking' ? (
        <ActivityIndicator color={colors.black} accessibilityLabel="Prix ailleurs en France" />
      ) : elsewhere ? (
        <View style={styles.elsewhere}>
          <Text style={styles.range}>{elsewhereText(elsewhere)}</Text>
          <Text style={styles.nearest}>{nearestText(elsewhere)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 24, gap: 8 },
  text: { fontWeight: 'bold', fontSize: 16, color: colors.black, textAlign: 'center' },
  link: {
    color: colors.link,
    fontSize: 15,
    textDecorationLine: 'underline',
    minHeight: sizes.touch,
    paddingVertical: 12,
    textAlign: 'center',
  },
  elsewhere: { gap: 4, alignItems: 'center' },
  range: { fontSize: 15, color: colors.black, textAlign: 'center' },
  nearest: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
