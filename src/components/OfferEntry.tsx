import { Image } from '../ui/kit/Picture';
import { StyleSheet, Text, View } from 'react-native';

import type { StoreOffer } from '../domain/priceServices';
import { packagedImage } from '../ui/images';
import { colors } from '../ui/theme';

const NULL_TEXT = 'got null';

/** An element a record left out (or stored as null) reads "got null". */
function element(offer: StoreOffer, i: number): string {
  const v: unknown = offer[i];
  return v === undefined || v === null ? NULL_TEXT : String(v);
}

/** One store's offer; the first entry is framed and carries the sort mode's tab. */
export function OfferEntry({
  offer,
  first,
  sortLabel,
  surcharge,
}: {
  offer: StoreOffer;
  first: boolean;
  sortLabel: string;
  surcharge: string;
}) {
  const logo = packagedImage(element(offer, 3));
  return (
    <View style={first ? styles.firstWrap : styles.wrap}>
      {first ? (
        <View style={styles.tab}>
          <Text style={styles.tabText}>{sortLabel}</Text>
        </View>
      ) : null}
      <View style={[styles.entry, first && styles.framed]}>
        <View style={styles.logoBox}>
          {logo !== undefined ? (
            <Image source={logo} contentFit="contain" style={styles.logo} />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.store}>{element(offer, 0)}</Text>
          <Text style={styles.distance}>{element(offer, 2)}</Text>
        </View>
        <View style={styles.prices}>
          <Text style={styles.price}>{element(offer, 1)}</Text>
          {surcharge !== '' ? <Text style={styles.surcharge}>{surcharge}</Text> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  firstWrap: { marginHorizontal: 8, marginTop: 12 },
  wrap: { marginHorizontal: 8, marginTop: 8 },
  tab: {
    alignSelf: 'flex-start',
    backgroundColor: colors.black,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    marginLeft: 12,
  },
  tabText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 72,
  },
  framed: { borderWidth: 4, borderColor: colors.black, borderRadius: 12 },
  logoBox: { width: 48, height: 48, marginRight: 12 },
  logo: { width: 48, height: 48 },
  texts: { flex: 1 },
  store: { fontSize: 16, color: colors.black },
  distance: { fontSize: 14, color: colors.grey, marginTop: 2 },
  prices: { alignItems: 'flex-end', marginLeft: 8 },
  price: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  surcharge: { fontSize: 13, color: colors.red, marginTop: 2 },
});
