// What the shopper agrees to once, before the first send: the photo under CC BY-SA 4.0, the
// prices under ODbL, and what the privacy policy says is sent.
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PreferenceStore } from '../../../domain/device/preferences';
import { colors, sizes } from '../../../ui/theme';
import { shopStyles } from './ShopStep';

const CONSENT_KEY = 'consentementOpenPrices';

export const hasConsented = (store: PreferenceStore) => store.getInt(CONSENT_KEY) === 1;
export const recordConsent = (store: PreferenceStore) => void store.setInt(CONSENT_KEY, 1);

const LINKS: [string, string][] = [
  ['Licence CC BY-SA 4.0', 'https://creativecommons.org/licenses/by-sa/4.0/deed.fr'],
  ['Licence ODbL', 'https://opendatacommons.org/licenses/odbl/1-0/'],
  ["Conditions d'Open Prices", 'https://prices.openfoodfacts.org/terms'],
];

export function ConsentNote() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>
        Votre photo sera publiée par Open Prices sous licence CC BY-SA 4.0, et les prix sous licence
        ODbL : tout le monde pourra les voir et les réutiliser. Sont envoyés la photo, le magasin,
        la date et, avec un compte, les prix tapés ; la politique de confidentialité (page « Faire
        un don ») le détaille.
      </Text>
      <View style={styles.links}>
        {LINKS.map(([label, url]) => (
          <Pressable
            key={url}
            accessibilityRole="link"
            onPress={() => void Linking.openURL(url)}
            style={styles.linkBox}
          >
            <Text style={shopStyles.link}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginVertical: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fillDimmed,
  },
  text: { color: colors.text, fontSize: sizes.textSmall },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  // A link longer than the line (200 % zoom) wraps rather than running off the side.
  linkBox: { minHeight: sizes.touch, justifyContent: 'center', maxWidth: '100%', flexShrink: 1 },
});
