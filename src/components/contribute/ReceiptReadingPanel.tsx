// A receipt's reading: each cart product with the price Open Prices read on its line, marked
// "lu sur le ticket", for the shopper to check and send all at once; lines that match no cart
// product are listed apart and never sent.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ReadingRecord } from '../../domain/proofReading/readingRecords';
import type { ReceiptItemReading } from '../../domain/proofReading/readingTypes';
import { matchReceipt } from '../../domain/proofReading/receiptMatch';
import { typedPrice } from '../../domain/sending/typedPrice';
import { colors, sizes } from '../../ui/theme';
import type { Sending } from '../sends/sending';
import { actionStyles } from './steps/AccountPanel';
import { shopStyles } from './steps/ShopStep';
import { BLURRED, commaDecimal, euros, READING_RECEIPT, unreadLine } from './readingText';
import { ReadingWait } from './ReadingWait';

/** What the line says of a promotion: it goes with the price as read. */
function promoNote(item: ReceiptItemReading): string {
  // An empty string lets the caller join the result to the line without a test. Any discount type
  // but the loyalty one, a missing type included, is told as a plain promotion.
  if (!item.isDiscounted) return '';
  return item.discountType === 'LOYALTY_PROGRAM' ? ', avec carte de fidélité' : ', en promotion';
}

/**
 * Products are told apart by code throughout: for the matched line, the typed text and the row's
 * key. Two products with one code would share all three.
 */
export function ReceiptReadingPanel({
  record,
  reading,
  sending,
}: {
  record: ReadingRecord;
  reading: boolean;
  sending: Sending;
}) {
  // Lines already linked are left out before matching, and a product without a quantity counts as
  // one. The match is redone only when the items or products array is replaced, so a change made
  // inside the same array would go unseen.
  const { filled, apart } = useMemo(
    () =>
      matchReceipt(
        (record.items ?? []).filter((i) => !i.linked),
        record.products.map((p) => ({ barcode: p.code, name: p.name, quantity: p.qty ?? 1 })),
      ),
    [record.items, record.products],
  );
  // Holds only the fields the shopper has touched, by product code. An untouched row follows the
  // reading.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  // The early returns start here, below the hooks, which must run at each render.
  if (record.state === 'sending') return null;
  // Without a proof id nothing could be sent, so that case is handled as not yet read whatever the
  // state. `reading` then chooses between the progress sign and the note that the result comes
  // later.
  if (record.state === 'reading' || record.proofId === undefined) {
    return reading ? (
      <ReadingWait title={READING_RECEIPT} notes={[BLURRED]} />
    ) : (
      <Text style={shopStyles.note} role="status">
        {
          'Pas encore de lecture\u00a0: Open Prices lira le ticket plus tard, le résultat viendra dans « Mes envois ».'
        }
      </Text>
    );
  }
  if (record.state === 'unread')
    return (
      <Text style={shopStyles.note} role="status">
        {unreadLine(record.unread ?? 'none')}
      </Text>
    );
  // Kept in a constant because TypeScript forgets, inside the `send` closure, that the record's
  // field was checked above.
  const proofId = record.proofId;
  // Products with no matching line are missing from this map; their rows say so and have no field.
  const byCode = new Map(filled.map((f) => [f.barcode, f.item]));
  const rows = record.products.map((p) => {
    const item = byCode.get(p.code);
    // `??` and not `||`: a field the shopper emptied holds '' and must stay empty instead of
    // filling again with the read price.
    const text = typed[p.code] ?? (item ? commaDecimal(item.price) : '');
    return { p, item, text, price: typedPrice(text) };
  });
  // Either list is enough: the line was confirmed from here, or is already published.
  const done = (id: number) => record.validated.includes(id) || record.published.includes(id);
  // A price of zero fails this test just as an unusable text does. Done lines are left out, so a
  // second press doesn't send them again.
  const toSend = rows.filter((r) => r.item && r.price && !done(r.item.itemId));
  // A blank field is not wrong, it just leaves its line out. With three matched lines, one valid,
  // one blank and one unusable, `toSend` and `wrong` hold one each: the button shows dimmed and
  // nothing goes until the unusable one is corrected or emptied.
  const wrong = rows.filter((r) => r.item && r.text.trim() !== '' && !r.price);
  const sent = rows.filter((r) => r.item && done(r.item.itemId));

  const send = async () => {
    // The button is only marked as disabled and still has its onPress, so this test is what holds
    // back the batch.
    if (wrong.length > 0 || toSend.length === 0) return;
    // The `!` marks rest on the filter of `toSend`, which kept only rows with both an item and a
    // price. The quantity is the ticket's, not the cart's. A line read at 2.35 instead of 3.00
    // sends its promotion with 2.35; changed to 2.50, it sends the price alone.
    const list = toSend.map(({ p, item, price }) => ({
      proofId,
      shop: record.shop,
      date: record.date,
      link: { kind: 'receipt-item' as const, id: item!.itemId },
      productCode: p.code,
      productName: p.name,
      price: price!,
      receiptQuantity: item!.quantity,
      // The line's promotion goes with its price as read, not with one the shopper changed.
      ...(price === item!.price && item!.isDiscounted
        ? {
            discounted: true,
            ...(item!.priceWithoutDiscount
              ? { priceWithoutDiscount: item!.priceWithoutDiscount }
              : {}),
            ...(item!.discountType ? { discountType: item!.discountType } : {}),
          }
        : {}),
    }));
    // The list is handed over in one call and gets one answer. On a no, the function stops before
    // the reader is told, and the fields keep their text for another try.
    if (!(await sending.queue.validate(list))) {
      setProblem("Trop d'envois attendent déjà. Réessayez quand ils seront partis.");
      return;
    }
    // Told only once the queue has taken the list, with the ids of the lines just sent, since
    // `done` relies on the record's own lists.
    await sending.readings.reader.confirmed(
      record.id,
      list.map((v) => v.link.id),
    );
  };

  // A weighed line shows its quantity in kilos, 0.5 as "(0,5 kg)", and another line only when
  // above one, as "(× 3)". At the bottom one thing at most appears: the button, else the note that
  // prices are leaving, else the note that no line matched. If lines matched but every field is
  // blank, none of them does.
  return (
    <View role="status">
      {rows.map(({ p, item, text, price }) => (
        <View key={p.code} style={styles.row}>
          <Text style={styles.name}>{p.qty && p.qty > 1 ? `${p.name} (× ${p.qty})` : p.name}</Text>
          {item ? (
            done(item.itemId) ? (
              <Text style={shopStyles.note}>{`${euros(price ?? item.price)} · envoyé`}</Text>
            ) : (
              <View style={styles.line}>
                <TextInput
                  value={text}
                  onChangeText={(t) => setTyped({ ...typed, [p.code]: t })}
                  inputMode="decimal"
                  accessibilityLabel={`Prix de ${p.name}, lu sur le ticket`}
                  style={[shopStyles.field, styles.field]}
                />
                <Text style={styles.tag}>
                  {`lu sur le ticket${
                    item.perKilo
                      ? ` (${String(item.quantity).replace('.', ',')} kg)`
                      : item.quantity > 1
                        ? ` (× ${item.quantity})`
                        : ''
                  }${promoNote(item)}${item.uncertain ? ', à vérifier' : ''}`}
                </Text>
              </View>
            )
          ) : (
            <Text style={shopStyles.note}>Pas trouvé sur le ticket</Text>
          )}
          {item && text.trim() !== '' && !price ? (
            <Text style={styles.problem}>Tapez un prix, par exemple 2,35.</Text>
          ) : null}
        </View>
      ))}
      {apart.length > 0 ? (
        <View style={styles.apart}>
          <Text style={styles.name}>Sur le ticket, hors du panier (non envoyés)</Text>
          {apart.map((i) => (
            <Text key={i.itemId} style={shopStyles.note}>
              {`${i.productName ?? 'Ligne sans nom'} · ${euros(i.price)}`}
            </Text>
          ))}
        </View>
      ) : null}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
      {toSend.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          aria-disabled={wrong.length > 0}
          onPress={() => void send()}
          style={[actionStyles.button, wrong.length > 0 && styles.dimmed]}
        >
          <Text style={actionStyles.buttonText}>
            {toSend.length === 1 ? 'Envoyer ce prix' : `Envoyer les ${toSend.length} prix`}
          </Text>
        </Pressable>
      ) : sent.length > 0 ? (
        <Text style={shopStyles.note}>{'Les prix lus partent vers Open Prices.'}</Text>
      ) : filled.length === 0 ? (
        <Text style={shopStyles.note}>
          {"Aucune ligne du ticket ne correspond au panier\u00a0: rien n'est envoyé."}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 6 },
  name: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  field: { minWidth: 96 },
  tag: { color: colors.text, fontSize: sizes.textSmall, fontStyle: 'italic' },
  apart: { marginVertical: 8 },
  problem: { color: colors.danger, fontSize: sizes.text, marginVertical: 6 },
  dimmed: { opacity: 0.6 },
});
