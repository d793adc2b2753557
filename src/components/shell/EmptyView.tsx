import { Image, StyleSheet, Text, View } from 'react-native';

import { packagedImage } from '../../ui/images';

/** What the cart and history pages show when they have nothing to list. */
export function EmptyView() {
  return (
    <View style={styles.center}>
      {/* Decorative: the sentence below says it all. */}
      <Image
        source={packagedImage('lib/assets/images/vide.png')}
        style={styles.picture}
        accessible={false}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>
        Il semble que vous n&apos;ayez pas de produits scannés récemment
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  picture: { width: 150, height: 150, marginBottom: 16 },
  text: { fontSize: 18, textAlign: 'center' },
});
