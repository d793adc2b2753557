import { memo, useState } from 'react';
import { Icon } from '../../ui/kit/Icon';
import { Image } from '../../ui/kit/Picture';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { packagedImage } from '../../ui/images';
import { colors } from '../../ui/theme';
import { headerHeight } from '../shell/layoutRules';

export const HEADER_HEIGHT = 350;
// 50 across, as drawn; above the 48 of a touch target, so no hitSlop (which the web ignores).
const BUTTON = 50;

/** The look of each sort mode: label on the first entry, icon and colours of the sort button. */
export const SORT_MODES = {
  cheapest: {
    label: 'Le Moins Cher',
    icon: 'currency-eur',
    background: colors.white,
    iconColor: colors.black,
  },
  nearest: {
    label: 'Le Plus Proche',
    icon: 'map-marker',
    background: colors.black,
    iconColor: colors.white,
  },
} as const;

export function sortMode(cheapestFirst: boolean) {
  return cheapestFirst ? SORT_MODES.cheapest : SORT_MODES.nearest;
}

/** The front picture blurred behind the same picture fitted whole, with the sort and cart buttons. */
// Memoised: the product page draws again for each offer, its header need not.
export const ProductHeader = memo(function ProductHeader({
  imageUrl,
  productName,
  loading,
  cheapestFirst,
  inCart,
  onSort,
  onCart,
}: {
  imageUrl: string | undefined;
  /** Names the picture for screen readers. */
  productName: string | undefined;
  loading: boolean;
  cheapestFirst: boolean;
  inCart: boolean;
  onSort: () => void;
  onCart: () => void;
}) {
  // A picture that fails (gone, or on a host the page's policy refuses) gives the
  // missing-picture mark, as one that the product lacks.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const source =
    imageUrl && imageUrl !== failedUrl
      ? { uri: imageUrl }
      : packagedImage('lib/assets/images/sans_image.png');
  const onError = () => setFailedUrl(imageUrl);
  const mode = sortMode(cheapestFirst);
  const window = useWindowDimensions();
  const height = headerHeight(window.height, window.fontScale, useSafeAreaInsets().top);
  return (
    <View style={[styles.header, { height }]}>
      {/* The blurred copy is decoration: hidden from screen readers. */}
      <View
        style={StyleSheet.absoluteFill}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Image
          source={source}
          blurRadius={10}
          contentFit="cover"
          accessibilityLabel=""
          onError={onError}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Image
        source={source}
        contentFit="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={productName ? `Photo : ${productName}` : 'Photo du produit'}
        onError={onError}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="switch"
          role="switch"
          accessibilityLabel="Panier"
          accessibilityState={{ checked: inCart }}
          // react-native-web drops accessibilityState: the state goes out as ARIA too.
          aria-checked={inCart}
          onPress={onCart}
          style={[styles.round, { backgroundColor: inCart ? colors.black : colors.white }]}
        >
          <Icon
            name="cart"
            size={24}
            color={inCart ? colors.white : colors.black}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Trier : ${mode.label}`}
          accessibilityHint="Change l'ordre des magasins"
          accessibilityState={{ disabled: loading, busy: loading }}
          aria-disabled={loading}
          aria-busy={loading}
          disabled={loading}
          onPress={onSort}
          style={[styles.round, { backgroundColor: loading ? colors.white : mode.background }]}
        >
          {loading ? (
            <ActivityIndicator size="small" color={colors.black} accessibilityElementsHidden />
          ) : (
            <Icon
              name={mode.icon}
              size={24}
              color={mode.iconColor}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          )}
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, overflow: 'hidden', backgroundColor: colors.plate },
  buttons: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    gap: 12,
  },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
