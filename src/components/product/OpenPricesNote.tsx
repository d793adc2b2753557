// What an Open Prices entry shows that the chains' do not: the day it was read (its age, muted,
// when stale), its source, its promotion.
import { StyleSheet, Text, View } from 'react-native';

import type { OpenPricesNoteValue } from '../../domain/openPrices/openPricesOffers';
import { colors } from '../../ui/theme';

export type { OpenPricesNoteValue };

/** The spoken tail of an entry's sentence. */
export function noteSentence(note: OpenPricesNoteValue): string {
  return [note.read.toLowerCase(), 'Open Prices', note.promo.toLowerCase()]
    .filter((p) => p !== '')
    .join(', ');
}

export function OpenPricesNote({ note }: { note: OpenPricesNoteValue }) {
  return (
    <View style={styles.row}>
      {note.read !== '' ? (
        <Text style={note.stale ? styles.stale : styles.text}>{note.read}</Text>
      ) : null}
      <Text style={styles.source}>Open Prices</Text>
      {note.promo !== '' ? <Text style={styles.promo}>{note.promo}</Text> : null}
    </View>
  );
}

/** Stands in the logo's place: Open Prices stores are of any chain. */
export function OpenPricesMark() {
  return (
    <View style={styles.mark} aria-hidden>
      <Text style={styles.markText}>OP</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginTop: 2 },
  text: { fontSize: 14, color: colors.grey },
  stale: { fontSize: 14, color: colors.grey, fontStyle: 'italic' },
  source: { fontSize: 14, color: colors.black, fontWeight: 'bold' },
  promo: {
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.white,
    backgroundColor: colors.red,
    paddingHorizontal: 6,
    borderRadius: 4,
    overflow: 'hidden',
  },
  mark: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The fill stays dark in both schemes: its text is the bars' white, never the card's colour.
  markText: { color: colors.onDark, fontWeight: 'bold', fontSize: 16 },
});
