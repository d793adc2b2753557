// The sent proofs under "Mes envois": where each stands (read by Open Prices, to validate,
// published), with its reading to check for those that wait on the shopper.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useState } from 'react';

import type { ReadingRecord } from '../../domain/proofReading/readingRecords';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { proofName } from '../sends/sendNames';
import { sendingFor, useAccount } from '../sends/sending';
import { recordState, unlinkedReadings } from './readingText';
import { ReceiptReadingPanel } from './ReceiptReadingPanel';
import { TagReadingPanel } from './TagReadingPanel';
import { shopStyles } from './steps/ShopStep';

/** A record still to look at: read, with something the shopper may confirm. */
const open = (r: ReadingRecord) =>
  r.state === 'read' && unlinkedReadings(r).some((id) => !r.validated.includes(id));

/**
 * Takes all the records and leaves out those still being sent. The hooks stay above the empty
 * return so that their order holds when the first proof arrives.
 */
export function SentReadings({ records }: { records: readonly ReadingRecord[] }) {
  const services = useServices();
  const sending = sendingFor(services);
  // Read once here for all the tag panels; `refresh` goes down with it so that a panel can ask for
  // the account again.
  const { account, refresh } = useAccount(services);
  // Holds only the shopper's own taps, by record id. A record without an entry follows `open`.
  const [shown, setShown] = useState<Record<string, boolean>>({});
  // A photo still on the device is told among the sends waiting.
  const sent = records.filter((r) => r.state !== 'sending');
  if (sent.length === 0) return null;
  // Only a record that was read gets the toggle and a panel; the others show just their state
  // line. A receipt's panel works on all the record's products, while any other proof passes its
  // first one as the page's product, which may be undefined.
  return (
    <View>
      {sent.map((r) => {
        // Whether a round of reading is under way for this record, which both the state line and
        // the panel need.
        const reading = sending.readings.reader.reading(r.id);
        const name = proofName({ proofType: r.proofType, shop: r.shop });
        // With two unlinked readings and one validated, the row opens by itself; once both are
        // validated it folds. After a tap the stored choice wins, and `??` lets a stored false
        // keep the row closed.
        const expanded = shown[r.id] ?? open(r);
        return (
          <View key={r.id} style={styles.row}>
            <View accessible>
              <Text style={styles.what}>{name}</Text>
              <Text style={styles.state}>{recordState(r, reading)}</Text>
            </View>
            {r.state === 'read' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${expanded ? 'Masquer' : 'Voir'} la lecture, ${name}`}
                aria-expanded={expanded}
                onPress={() => setShown({ ...shown, [r.id]: !expanded })}
                style={styles.small}
              >
                <Text style={shopStyles.link}>
                  {expanded ? 'Masquer la lecture' : 'Voir la lecture'}
                </Text>
              </Pressable>
            ) : null}
            {expanded && r.state === 'read' ? (
              r.proofType === 'RECEIPT' ? (
                <ReceiptReadingPanel record={r} reading={reading} sending={sending} />
              ) : (
                <TagReadingPanel
                  record={r}
                  reading={reading}
                  product={r.products[0]}
                  account={account}
                  sending={sending}
                  refresh={refresh}
                />
              )
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 4 },
  what: { color: colors.text, fontSize: sizes.textSmall, fontWeight: 'bold' },
  state: { color: colors.text, fontSize: sizes.textSmall },
  small: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
});
