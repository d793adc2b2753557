import { Image } from '../ui/kit/Picture';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { CloseDialog } from '../components/CloseDialog';
import { RetourButton } from '../components/RetourButton';
import { useAppNavigation } from '../routes';
import { useServices } from '../services';
import { packagedImage } from '../ui/images';
import { colors } from '../ui/theme';

const AMOUNTS = ['2', '5', '10'] as const;

const EXPLANATION =
  "Brivane est une application gratuite et collaborative imaginée et développée par un jeune étudiant niçois. Désormais, l'objectif est de développer le projet, pour y ajouter des nouvelles fonctionnalités, augmenter les magasins ainsi que les chaînes de magasins disponibles et permettre à tous de faire ses courses moins chères. Cependant, l'application est confronté à des coûts importants pour la location de serveurs et de réseaux, mais malgré ce fait nous avons fait le choix de garder toutes les fonctionnalités de l’application gratuite et sans publicité. Pour que le projet puisse continuer à se développer nous comptons donc sur votre précieux soutien financier, mais également sur vos retours et vos propositions pour améliorer l’application.";

export function DonatePage() {
  const { purchases, config, log } = useServices();
  const navigation = useAppNavigation();
  // "0" while no amount is selected.
  const [selectedAmount, setSelectedAmount] = useState('0');
  const [askAmount, setAskAmount] = useState(false);

  useEffect(() => {
    const unavailable = () =>
      log('Les achats in-app ne sont pas disponibles sur cette plate-forme.');
    purchases.isAvailable().then((ok) => ok || unavailable(), unavailable);
  }, [purchases, log]);

  const press = (amount: string) =>
    setSelectedAmount((current) => (current === amount ? '0' : amount));

  const _buyProduct = async (identifier: string) => {
    if (identifier === 'don_0') {
      setAskAmount(true);
      return;
    }
    let answer;
    try {
      answer = await purchases.queryProductDetails([identifier]);
    } catch {
      return;
    }
    if (answer.notFoundIds.includes(identifier)) {
      log('Le produit ' + identifier + " n'a pas été trouvé.");
      return;
    }
    const product = answer.products[0];
    if (product === undefined) return;
    // The store's own dialog takes over; its outcome is the purchase listener's business.
    purchases.buyNonConsumable(product).catch((e: unknown) => log('achat non lancé', e));
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Soutenez le projet"
        background={colors.black}
        left={<RetourButton onPress={() => navigation.goBack()} />}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={packagedImage('lib/assets/images/donation.jpg')}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <Text role="heading" style={[styles.headlineSmall, styles.heading]}>
          Soutenez notre projet
        </Text>
        <Text style={styles.explanation}>
          {EXPLANATION}
          {'\n\nPour toute demande n’hésitez pas à me joindre sur '}
          <Text style={styles.email}>{config.contactEmail}</Text>
          {' !'}
        </Text>
        <View style={styles.amounts}>
          {AMOUNTS.map((amount) => {
            const selected = selectedAmount === amount;
            return (
              <Pressable
                key={amount}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => press(amount)}
                style={[styles.amount, { backgroundColor: selected ? colors.white : colors.black }]}
              >
                <Text
                  style={[styles.amountText, { color: selected ? colors.black : colors.white }]}
                >
                  {`${amount}€`}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => void _buyProduct('don_' + selectedAmount)}
          style={styles.donate}
        >
          <Text style={styles.donateText}>Faire un don</Text>
        </Pressable>
      </ScrollView>
      <CloseDialog
        visible={askAmount}
        title="Veuillez Séléctionner une somme avant de faire un don."
        body="Nous vous remercions."
        buttonText="Fermer"
        onDismiss={() => setAskAmount(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'center', paddingVertical: 16 },
  picture: { width: 160, height: 160, borderRadius: 80 },
  // The look of the old kit's "headlineSmall".
  headlineSmall: { fontSize: 24, lineHeight: 32, color: colors.headline },
  heading: { textAlign: 'center', marginTop: 16, marginBottom: 8 },
  explanation: { width: '90%', fontSize: 16, color: colors.black, textAlign: 'justify' },
  email: { color: colors.blue, textDecorationLine: 'underline' },
  amounts: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginVertical: 24,
  },
  amount: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.black,
  },
  amountText: { fontSize: 16, fontWeight: '500' },
  donate: {
    minHeight: 48,
    paddingHorizontal: 32,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donateText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
