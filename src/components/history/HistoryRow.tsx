import { Icon } from '../../ui/kit/Icon';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { cardSurface, colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';
import { productLabel } from '../product/productLabel';
import { ProductPicture } from '../product/ProductPicture';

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
  const narrow = useNarrow();
  // The visible texts first, in their order, so that the spoken name holds what is seen.
  const sentence = [title, subtitle, priceDate && `${priceDate}, date des prix`]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      // On the web the name comes from the texts themselves, as they are seen.
      accessibilityLabel={Platform.OS === 'web' ? undefined : sentence}
      onPress={onOpen}
      style={[styles.card, narrow && styles.stacked]}
      testID={`history-row-${barcode}`}
    >
      <ProductPicture url={product?.imageFrontSmallUrl} size={50} />
      <View style={[styles.texts, narrow && styles.stackedTexts]}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {priceDate !== undefined ? <Text style={styles.date}>{priceDate}</Text> : null}
      <Icon name="information-outline" size={24} color={colors.grey} />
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
  // Narrow windows and large text: picture, names, date and icon one under another.
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 6 },
  stackedTexts: {
    ...{ flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
    marginHorizontal: 0,
  },
  title: { fontSize: 16, color: colors.black },
  subtitle: { fontSize: 14, color: colors.grey },
  date: { fontSize: 14, color: colors.grey, marginRight: 8 },
});
