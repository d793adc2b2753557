import type { ReactNode } from 'react';
import { Image } from '../../ui/kit/Picture';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { StoreOffer } from '../../domain/text/offerText';
import { LOGOS } from '../../domain/prices/priceServices';
import {
  priceShown,
  surchargeShown,
  surchargeSpoken,
  unitShown,
} from '../../domain/text/shownMoney';
import { packagedImage } from '../../ui/images';
import {
  noteSentence,
  OpenPricesMark,
  OpenPricesNote,
  type OpenPricesNoteValue,
} from './OpenPricesNote';
import { PriceChangeLine } from './PriceChangeLine';
import { TrustMarks } from './TrustMarks';
import { MY_STORE, StarButton } from './StarButton';
import type { ChangeNote } from './priceChangeNote';
import { colors } from '../../ui/theme';
import { useNarrow } from '../shell/layoutRules';
import { withNoBreaks } from '../../domain/text/frenchSpaces';

const NULL_TEXT = 'got null';
/** Beside the distance of an offer far outside the shopper's range. */
export const FAR_MARK = 'Loin de vous';

/** The chain each logo stands for, as a screen reader names it. */
const CHAIN_OF_LOGO: Record<string, string> = {
  [LOGOS.carrefourCity]: 'Carrefour City',
  [LOGOS.carrefourMarket]: 'Carrefour Market',
  [LOGOS.bigcarrefour]: 'Carrefour',
  [LOGOS.auchan]: 'Auchan',
  [LOGOS.utile]: 'Utile',
  [LOGOS.leclerc]: 'Leclerc',
  [LOGOS.casino]: 'Casino',
};

/** An element a record left out (or stored as null) reads "got null". */
function element(offer: StoreOffer, i: number): string {
  const v: unknown = offer[i];
  return v === undefined || v === null ? NULL_TEXT : String(v);
}

const SPOKEN_UNIT: [RegExp, string][] = [
  [/\u202f€\/kg$/, '\u202f€ le kilo'],
  [/\u202f€\/L$/, '\u202f€ le litre'],
];

/** The entry as one sentence: store, distance, price, price per unit, surcharge. */
export function offerSentence(
  offer: StoreOffer,
  surcharge: string,
  unitPrice: string | undefined,
  tab?: string,
  far = false,
  /** False: a price that does not count is never "le moins cher". */
  counted = true,
): string {
  const parts = [element(offer, 0), element(offer, 2)];
  if (far) parts.push(FAR_MARK.toLowerCase());
  parts.push(priceShown(element(offer, 1)));
  if (unitPrice) {
    const unit = unitShown(unitPrice);
    parts.push(SPOKEN_UNIT.reduce((text, [re, spoken]) => text.replace(re, spoken), unit));
  }
  const pct = surchargeSpoken(surcharge);
  if (pct) parts.push(pct);
  else if (surcharge === '' && !far && counted) parts.push('le moins cher');
  const sentence = parts.filter((p) => p !== '').join(', ');
  return tab ? `${tab} : ${sentence}` : sentence;
}

/** One store's offer; the first entry is framed and carries the sort mode's tab. */
export function OfferEntry({
  offer,
  first,
  sortLabel,
  surcharge,
  unitPrice,
  note,
  change,
  starred,
  onStar,
  far = false,
  marks = [],
  counted = true,
  extra,
}: {
  offer: StoreOffer;
  first: boolean;
  /** Far outside the shopper's range: said beside its distance. */
  far?: boolean;
  sortLabel: string;
  /** "Mes magasins": the mark, and the star that sets it when onStar is given. */
  starred?: boolean;
  onStar?: () => void;
  surcharge: string;
  /** "8,18 €/kg", shown under the price when the quantity reads. */
  unitPrice?: string;
  /** An Open Prices entry's day, source and promotion. */
  note?: OpenPricesNoteValue;
  /** "En hausse de 12 % depuis le 12/12", under the entry. */
  change?: ChangeNote;
  /** "Prix inhabituel", "Signalé"…: what the entry says of its price's trust. */
  marks?: readonly string[];
  /** False: its price counts nowhere (an unusual price, a loyalty price without the card). */
  counted?: boolean;
  /** Under the entry's texts: its proof's photo, its report. */
  extra?: ReactNode;
}) {
  const logoPath = element(offer, 3);
  const logo = packagedImage(logoPath);
  // Phones read the entry as one element and one sentence; the web keeps its texts apart.
  const grouped = Platform.OS !== 'web';
  const narrow = useNarrow();
  const entry = (
    <View
      style={first ? styles.firstWrap : styles.wrap}
      accessible={grouped}
      // Phones read the entry as one element: the star is one of its actions.
      {...(grouped && onStar
        ? {
            accessibilityActions: [
              {
                name: 'star',
                label: starred ? 'Retirer de mes magasins' : 'Ajouter à mes magasins',
              },
            ],
            onAccessibilityAction: () => onStar(),
          }
        : {})}
      accessibilityLabel={
        grouped
          ? [
              offerSentence(
                offer,
                surcharge,
                unitPrice,
                first ? sortLabel : undefined,
                far,
                counted,
              ),
              note ? noteSentence(note) : undefined,
              ...marks,
              change?.spoken,
              starred ? MY_STORE : undefined,
            ]
              .filter(Boolean)
              .join(', ')
          : undefined
      }
    >
      {first ? (
        <View style={styles.tab}>
          <Text style={styles.tabText}>{sortLabel}</Text>
        </View>
      ) : null}
      <View style={[styles.entry, first && styles.framed, narrow && styles.stacked]}>
        <View style={styles.logoBox}>
          {logo !== undefined ? (
            <Image
              source={logo}
              contentFit="contain"
              accessibilityLabel={grouped ? '' : (CHAIN_OF_LOGO[logoPath] ?? 'Enseigne')}
              style={styles.logo}
            />
          ) : note ? (
            <OpenPricesMark />
          ) : null}
        </View>
        <View style={[styles.texts, narrow && styles.stackedPart]}>
          <Text style={styles.store}>{element(offer, 0)}</Text>
          <Text style={styles.distance}>{withNoBreaks(element(offer, 2))}</Text>
          {far ? <Text style={styles.far}>{FAR_MARK}</Text> : null}
          {note ? <OpenPricesNote note={note} /> : null}
          <TrustMarks marks={marks} />
          {onStar ? (
            <StarButton store={element(offer, 0)} starred={Boolean(starred)} onPress={onStar} />
          ) : starred ? (
            <Text style={styles.mine}>{MY_STORE}</Text>
          ) : null}
        </View>
        <View style={[styles.prices, narrow && styles.stackedPrices]}>
          <Text style={styles.price}>{priceShown(element(offer, 1))}</Text>
          {unitPrice ? <Text style={styles.unit}>{unitShown(unitPrice)}</Text> : null}
          {surcharge !== '' ? (
            <Text style={styles.surcharge}>{surchargeShown(surcharge)}</Text>
          ) : null}
        </View>
        {change ? <PriceChangeLine note={change} /> : null}
      </View>
    </View>
  );
  // Apart from the entry: phones read the entry as one element, and these are controls of their own.
  return extra ? (
    <View>
      {entry}
      <View style={styles.extra}>{extra}</View>
    </View>
  ) : (
    entry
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
  // On a narrow screen or under large text the prices go under the store rather than
  // squeezing its name to a letter a line.
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: 72,
  },
  // Narrow windows and large text: logo, then the texts, then the prices, one under another.
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 6 },
  stackedPart: { flex: 0, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignSelf: 'stretch' },
  stackedPrices: { alignItems: 'flex-start', marginLeft: 0, paddingLeft: 0 },
  framed: { borderWidth: 4, borderColor: colors.black, borderRadius: 12 },
  logoBox: {
    width: 48,
    height: 48,
    marginRight: 12,
    backgroundColor: colors.plate,
    borderRadius: 6,
  },
  logo: { width: 48, height: 48 },
  texts: { flex: 1, minWidth: 120 },
  store: { fontSize: 16, color: colors.black },
  distance: { fontSize: 14, color: colors.grey, marginTop: 2 },
  far: { fontSize: 14, fontWeight: 'bold', color: colors.black, marginTop: 2 },
  mine: { fontSize: 14, fontWeight: 'bold', color: colors.black, marginTop: 2 },
  prices: { alignItems: 'flex-end', marginLeft: 'auto', paddingLeft: 8 },
  price: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  unit: { fontSize: 13, color: colors.grey, marginTop: 2 },
  surcharge: { fontSize: 13, color: colors.red, marginTop: 2 },
  extra: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 16,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
});
