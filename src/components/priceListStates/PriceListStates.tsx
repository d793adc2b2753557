// What the price list shows before its first offer: the wait, and the product no shop sells.
import { StyleSheet, Text, View } from 'react-native';

import { packagedImage } from '../../ui/images';
import { Image } from '../../ui/kit/Picture';
import { colors } from '../../ui/theme';

/**
 * `accessible` joins the picture and the text into one element, so a screen reader meets a single
 * busy progress bar. Its label repeats the visible sentence: change both together.
 */
export function WaitingView() {
  return (
    <View
      style={styles.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Nous cherchons les prix..."
      accessibilityState={{ busy: true }}
      aria-busy
    >
      <Image
        source={packagedImage('lib/assets/images/chargement.gif')}
        autoplay
        accessibilityLabel=""
        style={styles.waiting}
      />
      <Text style={styles.bold}>Nous cherchons les prix...</Text>
    </View>
  );
}

/**
 * The last resort of `PriceListEmpty`, reached when it is not waiting, has a position, could reach
 * the services and was not told that nothing is near. It takes no callback, so it offers no
 * button.
 */
export function NotFoundView() {
  return (
    <View style={styles.centre}>
      <Image
        source={packagedImage('lib/assets/images/erreur.png')}
        accessibilityLabel=""
        style={styles.error}
      />
      <Text style={[styles.bold, styles.centred]}>
        Nous sommes désolés, nous n&apos;avons pas pu trouver le produit que vous cherchez, veuillez
        réessayer ou changer de produit...
      </Text>
    </View>
  );
}

/**
 * Both pictures have fixed sizes, so the text under them does not move when they load.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  waiting: { width: 100, height: 100 },
  error: { width: 150, height: 150 },
  bold: { fontWeight: 'bold', fontSize: 16, color: colors.black },
  centred: { textAlign: 'center' },
});
