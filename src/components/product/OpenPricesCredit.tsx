// The end of an offer list that shows Open Prices: the credit its licence asks for, and the way
// to add a price there.
import { Linking, StyleSheet, Text, View } from 'react-native';

import { addPriceUrl, productPageUrl } from '../../domain/openPrices/openPrices';
import { colors, sizes } from '../../ui/theme';

function Link({
  url,
  children,
  log,
}: {
  url: string;
  children: string;
  log: (...a: unknown[]) => void;
}) {
  return (
    <Text
      accessibilityRole="link"
      style={styles.link}
      onPress={() => {
        Linking.openURL(url).catch((e: unknown) => log('openprices : lien', e));
      }}
    >
      {children}
    </Text>
  );
}

export function OpenPricesCredit({
  baseUrl,
  code,
  log,
}: {
  baseUrl: string;
  code: string;
  log: (...a: unknown[]) => void;
}) {
  return (
    <View style={styles.box}>
      <Link url={productPageUrl(baseUrl, code)} log={log}>
        Prix Open Prices, base ouverte (ODbL)
      </Link>
      <Link url={addPriceUrl(baseUrl, code)} log={log}>
        Vous voyez un autre prix ? Ajoutez-le sur Open Prices
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 16, gap: 4 },
  link: {
    color: colors.link,
    fontSize: 15,
    textDecorationLine: 'underline',
    minHeight: sizes.touch,
    paddingVertical: 12,
  },
});
