// No source has a price of the product within the radius: said plainly, the way to add one,
// and what Open Prices knows of it elsewhere in France.
import { ActivityIndicator, Linking, StyleSheet, Text, View } from 'react-native';

import { type Elsewhere, elsewhereText, nearestText } from '../../domain/openPrices/elsewhere';
import { Button } from '../../ui/kit/Button';
import { colors, sizes } from '../../ui/theme';
import { RETRY } from './PriceDeadEnds';

export const NOTHING_NEAR = 'Aucun prix relevé près de vous pour ce produit.';
export const CHAINS_FAILED =
  "Les prix des enseignes sont injoignables pour le moment : seuls ceux d'Open Prices ont pu être lus.";
export const ADD_ONE = 'Ajoutez-en un sur Open Prices';

/**
 * `elsewhere`: 'asking' while the one request runs, null when it found nothing. With
 * `onRetry`, the chains could not be reached: said too, with the way to ask again.
 */
export function NothingNearView({
  addUrl,
  elsewhere,
  log,
  onRetry,
}: {
  addUrl: string | undefined;
  elsewhere: Elsewhere | 'asking' | null | undefined;
  log: (...a: unknown[]) => void;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.box}>
      <View role="alert" style={styles.box0}>
        <Text style={styles.text}>{NOTHING_NEAR}</Text>
        {onRetry ? <Text style={styles.failed}>{CHAINS_FAILED}</Text> : null}
      </View>
      {onRetry ? (
        <Button onPress={onRetry} contentStyle={styles.retry}>
          {RETRY}
        </Button>
      ) : null}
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
  box0: { alignItems: 'center', gap: 8 },
  text: { fontWeight: 'bold', fontSize: 16, color: colors.black, textAlign: 'center' },
  failed: { fontSize: 15, color: colors.black, textAlign: 'center' },
  retry: { minHeight: sizes.touch, paddingHorizontal: 24 },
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
