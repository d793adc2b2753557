import { Image } from '../../ui/kit/Picture';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../shared/routes';
import { AppBar } from '../../components/shell/AppBar';
import { CloseDialog } from '../../components/dialogs/CloseDialog';
import { PrivacyPolicyModal } from '../../components/dialogs/PrivacyPolicyModal';
import { RetourButton } from '../../components/shell/RetourButton';
import { PURCHASES_UNAVAILABLE } from '../../platform/unavailablePurchases';
import { NNBSP } from '../../domain/text/money';
import { useServices } from '../../services/services';
import { packagedImage } from '../../ui/images';
import { colors } from '../../ui/theme';

const AMOUNTS = ['2', '5', '10'] as const;

// A blue of the theme's hue dark enough for small text on the page (5.4:1 on #FAFAFA).

// Browsers have no store: the button says where donations are made.
const ON_WEB = Platform.OS === 'web';
const DONATE_TEXT = ON_WEB ? "Faire un don depuis l'application Android ou iOS" : 'Faire un don';
const WEB_NOTICE = "Les dons se font depuis l'application Brivane pour Android ou iOS.";

/** The store product of an amount: the settings list them in the order 2, 5, 10 euros. */
export function donationProductId(amount: string, productIds: readonly string[]): string {
  const i = AMOUNTS.indexOf(amount as (typeof AMOUNTS)[number]);
  return i < 0 ? 'don_' + amount : (productIds[i] ?? 'don_' + amount);
}

const EXPLANATION =
  "Brivane est une application gratuite et collaborative imaginée et développée par un jeune étudiant niçois. Désormais, l'objectif est de développer le projet, pour y ajouter des nouvelles fonctionnalités, augmenter les magasins ainsi que les chaînes de magasins disponibles et permettre à tous de faire ses courses moins chères. Cependant, l'application est confronté à des coûts importants pour la location de serveurs et de réseaux, mais malgré ce fait nous avons fait le choix de garder toutes les fonctionnalités de l’application gratuite et sans publicité. Pour que le projet puisse continuer à se développer nous comptons donc sur votre précieux soutien financier, mais également sur vos retours et vos propositions pour améliorer l’application.";

export function DonatePage() {
  const { purchases, config, log } = useServices();
  const navigation = useAppNavigation();
  // "0" while no amount is selected.
  const [selectedAmount, setSelectedAmount] = useState('0');
  const [askAmount, setAskAmount] = useState(false);
  const [webNotice, setWebNotice] = useState(false);
  const [policyShown, setPolicyShown] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const unavailable = () => log(PURCHASES_UNAVAILABLE);
    purchases.isAvailable().then((ok) => ok || unavailable(), unavailable);
  }, [purchases, log]);

  const press = (amount: string) =>
    setSelectedAmount((current) => (current === amount ? '0' : amount));

  const _buyProduct = async (identifier: string) => {
    if (identifier === 'don_0') {
      setAskAmount(true);
      return;
    }
    if (ON_WEB) setWebNotice(true);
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
    purchases.buyConsumable(product).catch((e: unknown) => log('achat non lancé', e));
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Soutenez le projet"
        background={colors.blackBar}
        left={<RetourButton onPress={() => navigation.goBack()} />}
      />
      <ScrollView
        testID="donation-column"
        contentContainerStyle={[
          styles.column,
          {
            paddingBottom: 16 + insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {/* Decorative: hidden from screen readers. */}
        <Image
          source={packagedImage('lib/assets/images/donation.jpg')}
          testID="donation-heart"
          style={styles.picture}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityIgnoresInvertColors
        />
        <Text accessibilityRole="header" style={styles.heading}>
          Soutenez notre projet
        </Text>
        <Text style={styles.explanation}>
          {EXPLANATION}
          {'\n\nPour toute demande n’hésitez pas à me joindre sur '}
          <Text style={styles.email}>{config.contactEmail}</Text>
          {' !'}
        </Text>
        <View role="radiogroup" aria-label="Montant du don" style={styles.amounts}>
          {AMOUNTS.map((amount) => {
            const selected = selectedAmount === amount;
            return (
              <Pressable
                key={amount}
                role="radio"
                aria-checked={selected}
                aria-label={`${amount}${NNBSP}€`}
                onPress={() => press(amount)}
                style={[styles.amount, { backgroundColor: selected ? colors.white : colors.black }]}
              >
                <Text
                  style={[styles.amountText, { color: selected ? colors.black : colors.white }]}
                >
                  {`${amount}${NNBSP}€`}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          role="button"
          onPress={() =>
            void _buyProduct(
              selectedAmount === '0'
                ? 'don_0'
                : donationProductId(selectedAmount, config.donationProductIds),
            )
          }
          style={styles.donate}
        >
          <Text style={styles.donateText}>{DONATE_TEXT}</Text>
        </Pressable>
        <Pressable role="link" onPress={() => setPolicyShown(true)} style={styles.policyLink}>
          <Text style={styles.policyText}>Politique de confidentialité</Text>
        </Pressable>
      </ScrollView>
      <CloseDialog
        visible={askAmount}
        title="Veuillez Séléctionner une somme avant de faire un don."
        body="Nous vous remercions."
        buttonText="Fermer"
        onDismiss={() => setAskAmount(false)}
      />
      <CloseDialog
        visible={webNotice}
        title={WEB_NOTICE}
        body="Nous vous remercions."
        buttonText="Fermer"
        onDismiss={() => setWebNotice(false)}
      />
      <PrivacyPolicyModal
        visible={policyShown}
        contactEmail={config.contactEmail}
        onClose={() => setPolicyShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { alignItems: 'center', paddingVertical: 16 },
  picture: { width: 160, height: 160, borderRadius: 80 },
  // The small headline style, in black whatever the system's colour scheme.
  heading: {
    fontSize: 24,
    lineHeight: 32,
    color: colors.black,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  explanation: { width: '90%', fontSize: 16, color: colors.black, textAlign: 'justify' },
  email: { color: colors.link, textDecorationLine: 'underline' },
  amounts: {
    flexDirection: 'row',
    // Narrow windows put the amounts on two lines rather than one off screen.
    flexWrap: 'wrap',
    gap: 12,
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
    marginHorizontal: 16,
    paddingHorizontal: 32,
    paddingVertical: 8,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donateText: { color: colors.onDark, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  policyLink: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  policyText: { color: colors.link, fontSize: 16, textDecorationLine: 'underline' },
});
