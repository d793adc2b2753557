// A shelf photo's reading, as Open Prices gives it: the price read on each tag, the page's
// product first; with an account, confirmed in one tap ("Valider ce prix") or corrected;
// without one, shown for the community to check. Nothing read is ever taken as the page's
// product unless the tag's code says so or the shopper does.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReadingRecord } from '../../domain/proofReading/readingRecords';
import type { ReadPrice, TagReading } from '../../domain/proofReading/readingTypes';
import type { NewValidation } from '../../domain/sending/sendQueueTypes';
import type { StoredAccount } from '../../platform/contributeTypes';
import { colors, sizes } from '../../ui/theme';
import type { Sending } from '../sends/sending';
import { actionStyles } from './steps/AccountPanel';
import { FlowAccount } from './steps/FlowAccount';
import { NO_PRICE, PriceFields, readTyped, type TypedPrice } from './steps/PriceFields';
import { shopStyles } from './steps/ShopStep';
import { ReadingWait } from './ReadingWait';
import {
  commaDecimal,
  COMMUNITY,
  discountLine,
  orderedTags,
  READING_TAG,
  readPriceLine,
  unreadLine,
} from './readingText';

/** The reading as the typed price's fields, for "Corriger". */
export function typedOf(p: ReadPrice): TypedPrice {
  // A promotion without its price before can't fill the promotion's fields, so only the price is
  // carried over. Read at 1.99 with no earlier price, the form opens as a plain 1.99.
  if (!p.isDiscounted || !p.priceWithoutDiscount)
    return { ...NO_PRICE, price: commaDecimal(p.price) };
  // The form is given two kinds only, so any type other than the loyalty one, or none, becomes a
  // sale.
  const kind = p.discountType === 'LOYALTY_PROGRAM' ? 'LOYALTY_PROGRAM' : 'SALE';
  return {
    price: commaDecimal(p.price),
    promo: true,
    before: commaDecimal(p.priceWithoutDiscount),
    kind,
  };
}

/**
 * Serves both ways of confirming: the price as read, and the one from the correction form. Hence
 * the narrow type of `p`, which asks only for what the two share.
 */
function validationOf(
  r: ReadingRecord & { proofId: number },
  tag: TagReading,
  product: { code: string; name: string },
  p: Pick<ReadPrice, 'price' | 'priceWithoutDiscount' | 'discountType'> & {
    /**
     * Optional because a typed price may come without it; the test below then decides from the
     * price before.
     */
    isDiscounted?: boolean;
  },
): NewValidation {
  // Either sign is enough. A price of 1.99 with 2.49 before it and no flag still goes as
  // discounted.
  const discounted = p.isDiscounted === true || p.priceWithoutDiscount !== undefined;
  // Fields that don't apply are left out altogether rather than sent as false or undefined. A
  // discount type goes only with a discount.
  return {
    proofId: r.proofId,
    shop: r.shop,
    date: r.date,
    link: { kind: 'price-tag', id: tag.tagId },
    productCode: product.code,
    productName: product.name,
    price: p.price,
    ...(discounted ? { discounted: true } : {}),
    ...(p.priceWithoutDiscount ? { priceWithoutDiscount: p.priceWithoutDiscount } : {}),
    ...(discounted && p.discountType ? { discountType: p.discountType } : {}),
  };
}

/**
 * Each tag has its own row state, so correcting one or failing to send it leaves the others alone.
 * What the row offers depends, in order, on whether it is published, queued, without an account,
 * without a known product, or ready to confirm.
 */
function TagRow({
  record,
  tag,
  product,
  account,
  sending,
}: {
  /**
   * The panel draws rows only after checking the proof id, which every validation needs.
   */
  record: ReadingRecord & { proofId: number };
  tag: TagReading;
  product?: { code: string; name: string };
  account: boolean;
  sending: Sending;
}) {
  // The shopper's yes that a tag without a code belongs to the page's product. It gives the row
  // its target, and nothing is sent until a price is confirmed.
  const [mine, setMine] = useState(false);
  // Null while the form is closed; otherwise the fields as typed so far.
  const [correcting, setCorrecting] = useState<TypedPrice | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const p = tag.price;
  // A tag without a price has nothing to confirm, so it is told in one line. The return sits below
  // the hooks, which must run either way.
  if (!p) return <Text style={shopStyles.note}>{unreadLine(tag.unread ?? 'not_readable')}</Text>;
  // Equal codes are the only proof accepted; a matching name is not enough. On the page of code A,
  // a tag with code B is published for B, and a tag with no code has no target until the shopper
  // answers.
  const samePage = !!product && tag.barcode === product.code;
  // The tag's own product when its code is another: published for that one, said so.
  const target =
    samePage || (mine && product)
      ? product
      : tag.barcode
        ? { code: tag.barcode, name: tag.productName ?? tag.barcode }
        : undefined;
  // A tag already linked counts as published too. This is drawn ahead of `queued`, so a tag in
  // both lists reads as published.
  const published = record.published.includes(tag.tagId) || tag.linked;
  const queued = record.validated.includes(tag.tagId);
  // The queue comes first and the reader is told only if it accepted. On a no, the form stays open
  // with what was typed; on a yes it closes before the reader is awaited.
  const publish = async (v: NewValidation) => {
    const ok = await sending.queue.validate([v]);
    if (!ok) {
      setProblem("Trop d'envois attendent déjà. Réessayez quand ils seront partis.");
      return;
    }
    setCorrecting(null);
    await sending.readings.reader.confirmed(record.id, [tag.tagId]);
  };
  // Worked out again at each render, so the message and the button follow the typing. An `error`
  // key marks fields that can't be sent.
  const typed = correcting ? readTyped(correcting) : null;
  return (
    <View style={styles.tag}>
      <Text style={styles.price}>{readPriceLine(p)}</Text>
      {discountLine(p) ? <Text style={shopStyles.note}>{discountLine(p)}</Text> : null}
      {!samePage ? (
        <Text style={shopStyles.note}>
          {tag.barcode
            ? `Étiquette d'un autre produit\u00a0: ${tag.productName ? `${tag.productName} ` : ''}(code ${tag.barcode})`
            : `Produit lu sur l'étiquette\u00a0: ${tag.productName ?? 'sans nom ni code'}`}
        </Text>
      ) : null}
      {published ? (
        <Text style={styles.done} role="status">
          Publié sur Open Prices
        </Text>
      ) : queued ? (
        <Text style={styles.done} role="status">
          {'Validé\u00a0: il part vers Open Prices.'}
        </Text>
      ) : !account ? (
        <Text style={shopStyles.note}>{COMMUNITY}</Text>
      ) : !target && product ? (
        <View>
          <Text style={shopStyles.note}>{`Est-ce le prix de ${product.name}\u00a0?`}</Text>
          <Pressable accessibilityRole="button" onPress={() => setMine(true)} style={styles.link}>
            <Text style={shopStyles.link}>Oui, c&apos;est ce produit</Text>
          </Pressable>
        </View>
      ) : target ? (
        correcting ? (
          <View>
            <PriceFields name={target.name} value={correcting} onChange={setCorrecting} />
            {typed && 'error' in typed ? <Text style={styles.problem}>{typed.error}</Text> : null}
            <Pressable
              accessibilityRole="button"
              aria-disabled={!typed || 'error' in typed}
              onPress={() => {
                // Needed although the button is marked disabled, because its onPress still runs.
                // It also tells TypeScript that `typed` is a price and not an error.
                if (typed && !('error' in typed))
                  void publish(validationOf(record, tag, target, typed));
              }}
              style={actionStyles.button}
            >
              <Text style={actionStyles.buttonText}>Envoyer ce prix</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Valider ce prix, ${target.name}`}
              onPress={() => void publish(validationOf(record, tag, target, p))}
              style={[actionStyles.button, styles.grow]}
            >
              <Text style={actionStyles.buttonText}>Valider ce prix</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Corriger ce prix, ${target.name}`}
              onPress={() => setCorrecting(typedOf(p))}
              style={styles.link}
            >
              <Text style={shopStyles.link}>Corriger</Text>
            </Pressable>
          </View>
        )
      ) : null}
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Depending on the record's state this shows nothing, a wait, a reason for no reading, or one row
 * per tag. The form for typing a price is built once and placed in whichever of these has no read
 * price to offer.
 */
export function TagReadingPanel({
  record,
  reading,
  product,
  account,
  sending,
  refresh,
}: {
  record: ReadingRecord;
  /** A round of reading is under way. */
  reading: boolean;
  /**
   * Without a product no price can be typed here, and a tag can only be confirmed for the product
   * its own code names.
   */
  product?: { code: string; name: string };
  /**
   * Undefined and null are treated alike, as no account.
   */
  account: StoredAccount | undefined | null;
  sending: Sending;
  refresh: () => void;
}) {
  // Null while the form is closed; NO_PRICE opens it empty.
  const [typing, setTyping] = useState<TypedPrice | null>(null);
  // Puts a confirmation in place of the form, so the same price isn't offered for typing again. It
  // lasts only as long as the panel stays mounted.
  const [typedSent, setTypedSent] = useState(false);
  const typed = typing ? readTyped(typing) : null;
  const sendTyped = async () => {
    // Covers a press on the button while it is only marked disabled, and narrows the types of all
    // that is used below.
    if (!product || record.proofId === undefined || !typed || 'error' in typed) return;
    // Linked to the tag Open Prices could not read, when there is one.
    const unread = (record.tags ?? []).find((t) => !t.price && !t.linked);
    // When every tag is linked or has a price, or there is none, the `link` key is left out and
    // the price goes with the proof alone. The typed fields are spread last, so they would win
    // over a key of the same name.
    const ok = await sending.queue.validate([
      {
        proofId: record.proofId,
        shop: record.shop,
        date: record.date,
        ...(unread ? { link: { kind: 'price-tag' as const, id: unread.tagId } } : {}),
        productCode: product.code,
        productName: product.name,
        ...typed,
      },
    ]);
    // The form closes only when the queue took the price, so a price it didn't take stays in the
    // fields.
    if (ok) {
      setTyping(null);
      setTypedSent(true);
    }
  };
  // No reading to use: with an account, the shopper types the price.
  const typeIt =
    !account || !product || record.proofId === undefined ? null : typedSent ? (
      <Text style={styles.done} role="status">
        {'Votre prix part vers Open Prices.'}
      </Text>
    ) : typing ? (
      <View>
        <PriceFields name={product.name} value={typing} onChange={setTyping} />
        {typed && 'error' in typed ? <Text style={styles.problem}>{typed.error}</Text> : null}
        <Pressable
          accessibilityRole="button"
          aria-disabled={!typed || 'error' in typed}
          onPress={() => void sendTyped()}
          style={actionStyles.button}
        >
          <Text style={actionStyles.buttonText}>Envoyer ce prix</Text>
        </Pressable>
      </View>
    ) : (
      <Pressable accessibilityRole="button" onPress={() => setTyping(NO_PRICE)} style={styles.link}>
        <Text style={shopStyles.link}>Taper le prix</Text>
      </Pressable>
    );
  // Placed after the hooks, as in the other early returns.
  if (record.state === 'sending') return null;
  // A missing proof id is handled as not yet read. While a round runs only the progress sign
  // shows; between rounds the shopper may type the price, provided the proof has its id.
  if (record.state === 'reading' || record.proofId === undefined) {
    return reading ? (
      <ReadingWait title={READING_TAG} />
    ) : (
      <View>
        <Text style={shopStyles.note} role="status">
          {
            "Pas encore de lecture\u00a0: Open Prices lira l'étiquette plus tard, le résultat viendra dans « Mes envois »."
          }
        </Text>
        {typeIt}
      </View>
    );
  }
  // The reading ended without a usable result, so the reason is shown with the form to type the
  // price, for a shopper with an account.
  if (record.state === 'unread') {
    return (
      <View>
        <Text style={shopStyles.note} role="status">
          {unreadLine(record.unread ?? 'none')}
        </Text>
        {typeIt}
      </View>
    );
  }
  // The proof id was checked above, but TypeScript narrows the field and not the whole record, so
  // the rows need this cast.
  const withRecord = record as ReadingRecord & { proofId: number };
  // A record without tags gives an empty list: no rows are drawn and typing is offered instead.
  const tags = orderedTags(record.tags ?? [], product?.code);
  // One price read on any tag is enough to withhold the form. With two tags, one read and one not,
  // the shopper confirms or corrects the first and the second only shows its reason.
  const anyPrice = tags.some((t) => t.price);
  // The invitation to log in appears only when there is a price to publish and no account.
  // FlowAccount therefore gets an undefined account, and `refresh` lets the panel learn of a
  // login.
  return (
    <View role="status">
      {tags.map((t) => (
        <TagRow
          key={t.tagId}
          record={withRecord}
          tag={t}
          product={product}
          account={!!account}
          sending={sending}
        />
      ))}
      {!anyPrice ? typeIt : null}
      {!account && anyPrice ? (
        <View>
          <Text style={shopStyles.note}>
            Connectez-vous à Open Food Facts pour publier ce prix tout de suite.
          </Text>
          <FlowAccount
            account={undefined}
            sending={sending}
            required={false}
            waiting={0}
            refresh={refresh}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    marginVertical: 6,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: colors.fillDimmed,
  },
  price: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  done: { color: colors.text, fontSize: sizes.textSmall, marginVertical: 6 },
  problem: { color: colors.danger, fontSize: sizes.text, marginVertical: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16 },
  grow: { flexGrow: 1, flexShrink: 1 },
  link: { minHeight: sizes.touch, minWidth: sizes.touch, justifyContent: 'center' },
});
