import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../domain/catalogue';
import { cardSurface, colors } from '../ui/theme';
import { productLabel } from './productLabel';
import { ProductPicture } from './ProductPicture';

/** One product of the history; the information icon is only a hint that the row opens. */
export function HistoryRow({
  product,
  barcode,
  priceDate,
  onOpen,
}: {
  product: ProductInfo | undefined;
  /** Shown under "Produit inconnu" when the product is not known. */
  barcode: string;
  /** When its prices were read, short ("12/12"). */
  priceDate: string | undefined;
  onOpen: () => void;
}) {
  const { title, subtitle } = productLabel(product, barcode);
  const sentence = [title, subtitle, priceDate && `prix du ${priceDate}`]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sentence}
      onPress={onOpen}
      style={styles.card}
      testID={`history-row-${barcode}`}
    >
      <ProductPicture url={product?.imageFrontSmallUrl} size={50} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {priceDate !== undefined ? <Text style={styles.date}>{priceDate}</Text> : null}
      <MaterialCommunityIcons name="information-outline" size={24} color={colors.grey} />
    </Pressable>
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
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 16, color: colors.black },
  subtitle: { fontSize: 14, color: colors.grey },
  date: { fontSize: 14, color: colors.grey, marginRight: 8 },
});
