import { Image } from '../../ui/kit/Picture';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { StoreTotal } from '../../domain/lists/cart';
import { centsText, signedCentsText, toCents } from '../../domain/text/money';
import { packagedImage } from '../../ui/images';
import { OpenPricesMark } from '../product/OpenPricesNote';
import { MY_STORE } from '../product/StarButton';
import { cardSurface, colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';

/** "+1,25 €" over the cheapest total, or '' when the two totals show the same amount. */
export function differenceText(price: number, cheapest: number): string {
  // Compared in cents: sums of float prices differ in their last bits.
  const diff = toCents(price) - toCents(cheapest);
  return diff === 0 ? '' : signedCentsText(diff);
}

/** One store of the calculator: logo, label, distance, the cart's total and its difference. */
export function StoreTotalCard({
  label,
  total,
  cheapest,
  mine = false,
}: {
  label: string;
  total: StoreTotal;
  cheapest: number;
  /** One of "Mes magasins": it carries the mark. */
  mine?: boolean;
}) {
  const logo = packagedImage(total.stock.logo);
  const narrow = useNarrow();
  const difference = differenceText(total.price, cheapest);
  const amount = centsText(toCents(total.price));
  // One sentence on phones; the web reads the texts in order.
  const sentence = [
    label,
    mine && MY_STORE,
    total.stock.distance,
    amount,
    difference && `${difference} de plus`,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View
      style={[styles.card, narrow && styles.stacked]}
      accessible
      {...(Platform.OS === 'web' ? {} : { accessibilityLabel: sentence })}
    >
      {logo !== undefined ? (
        <Image
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityIgnoresInvertColors
          accessibilityLabel={label}
        />
      ) : total.stock.logo === '' ? (
        // Only Open Prices entries come without a chain's logo.
        <OpenPricesMark />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={[styles.texts, narrow && styles.stackedTexts]}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.distance}>{total.stock.distance}</Text>
        {mine ? <Text style={styles.mine}>{MY_STORE}</Text> : null}
      </View>
      <View style={[styles.amounts, narrow && styles.stackedAmounts]}>
        <Text style={styles.total}>{amount}</Text>
        <Text style={styles.difference}>{difference}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    ...cardSurface,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  logo: { width: 48, height: 48, backgroundColor: colors.plate, borderRadius: 6 },
  texts: { flex: 1, marginHorizontal: 16 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 4 },
  stackedTexts: {
    ...{ flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
    marginHorizontal: 0,
  },
  stackedAmounts: { alignItems: 'flex-start', paddingTop: 0 },
  label: { fontSize: 16, color: colors.black },
  distance: { fontSize: 14, color: colors.grey },
  mine: { fontSize: 14, fontWeight: 'bold', color: colors.black },
  amounts: { alignItems: 'flex-end', paddingTop: 8 },
  total: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  difference: { fontSize: 14, fontWeight: 'bold', color: colors.red },
});
