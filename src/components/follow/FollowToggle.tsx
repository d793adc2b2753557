// "Suivre ce prix" on a product page: a switch, the permission to notify asked at the first
// product followed, and the page's fresh prices kept as what the shopper last saw.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import { lastPosition } from '../../domain/follow/followCheck';
import {
  followProduct,
  isFollowed,
  lookedAt,
  MAX_FOLLOWED,
  readFollowed,
  unfollowProduct,
} from '../../domain/follow/followed';
import type { StoreOffer } from '../../domain/text/offerText';
import { useServices } from '../../services/services';
import { NoticeConsent } from './NoticeConsent';
import { Icon } from '../../ui/kit/Icon';
import { colors } from '../../ui/theme';

export const FOLLOW_LABEL = 'Suivre ce prix';
/** What the switch reads once on: its state in words, not only in its fill. */
export const FOLLOWED_TEXT = 'Prix suivi';
export const FOLLOW_ON = "Vous serez prévenu d'une baisse près de chez vous.";
export const FOLLOW_FULL = `Vous suivez déjà ${MAX_FOLLOWED} produits : retirez-en un pour suivre celui-ci.`;

export function FollowToggle({
  product,
  offers,
  live,
}: {
  product: ProductInfo;
  offers: StoreOffer[] | null;
  /** The page asked the prices now (not saved ones): they become what the shopper last saw. */
  live: boolean;
}) {
  const services = useServices();
  const barcode = product.barcode ?? '';
  const [on, setOn] = useState(() => barcode !== '' && isFollowed(services.store, barcode));
  const [full, setFull] = useState(false);
  const [consent, setConsent] = useState(false);

  useEffect(() => {
    if (!on || !live || !offers || offers.length === 0) return;
    // The page's prices were asked at the position it last kept.
    const at = lastPosition(services.store);
    lookedAt(services.store, barcode, offers, services.now(), at).catch((e: unknown) =>
      services.log('suivi non enregistré', e),
    );
  }, [on, live, offers, barcode, services]);

  if (barcode === '') return null;
  const press = async () => {
    try {
      if (on) {
        setOn(false);
        setFull(false);
        await unfollowProduct(services.store, barcode);
        return;
      }
      const first = readFollowed(services.store).length === 0;
      const at = lastPosition(services.store);
      if (!(await followProduct(services.store, product, offers ?? [], services.now(), at))) {
        setFull(true);
        return;
      }
      setOn(true);
      // Asked when it first serves, not before; said why first where the system will ask.
      const notifier = services.notifier;
      if (first && notifier) {
        if (notifier.canAsk && (await notifier.canAsk())) setConsent(true);
        else void notifier.ask();
      }
    } catch (e) {
      services.log('suivi non enregistré', e);
    }
  };
  return (
    <View style={styles.box}>
      <Pressable
        role="switch"
        accessibilityRole="switch"
        // The visible words stay inside the name (what a voice command says).
        accessibilityLabel={on ? `${FOLLOW_LABEL}, ${FOLLOWED_TEXT.toLowerCase()}` : FOLLOW_LABEL}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={() => void press()}
        style={[styles.toggle, on && styles.on]}
      >
        <Icon
          name={on ? 'bell-ring' : 'bell-outline'}
          size={22}
          color={on ? colors.white : colors.black}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[styles.text, on && styles.onText]}>{on ? FOLLOWED_TEXT : FOLLOW_LABEL}</Text>
      </Pressable>
      {on ? <Text style={styles.note}>{FOLLOW_ON}</Text> : null}
      {full ? <Text style={styles.note}>{FOLLOW_FULL}</Text> : null}
      <NoticeConsent
        visible={consent}
        onAnswer={(allow) => {
          setConsent(false);
          if (allow) void services.notifier?.ask();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginTop: 12, alignItems: 'flex-start', gap: 6 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.white,
  },
  on: { backgroundColor: colors.black },
  text: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  onText: { color: colors.white },
  note: { fontSize: 14, color: colors.grey },
});
