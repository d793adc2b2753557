// Adding prices from the shop, in three short steps: the shop, the photo (a price tag, or the
// receipt of the cart), then the send: the photo alone without an account, or the typed prices
// with an Open Food Facts account. Everything goes through the send queue, which keeps it on
// the device until the server has it.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { serverDay } from '../../domain/sending/priceDay';
import { sendProgress } from '../../domain/sending/sendProgress';
import type { NewPrice } from '../../domain/sending/sendQueueTypes';
import { PhotoCamera } from '../../platform/LazyScannerView';
import type { TakenPhoto } from '../../platform/PhotoCamera';
import type { ScaledPhoto } from '../../platform/contributeTypes';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { actionStyles } from './steps/AccountPanel';
import { FlowFrame, flowStyles } from './steps/FlowFrame';
import { ConsentNote, hasConsented, recordConsent } from './steps/ConsentNote';
import { NO_PRICE, PriceFields, readTyped, type TypedPrice } from './steps/PriceFields';
import { FlowAccount } from './steps/FlowAccount';
import { sendingFor, useAccount, useQueueTasks } from '../sends/sending';
import { sendTold } from '../sends/sendTold';
import { rememberShop, type ShopChoice } from './steps/shops';
import { ShopStep, shopStyles } from './steps/ShopStep';
import { useReadingRecords } from '../sends/readings';
import { BLURRED } from './readingText';
import { ReceiptReadingPanel } from './ReceiptReadingPanel';
import { TagReadingPanel } from './TagReadingPanel';

/**
 * A product whose price can be sent. Its code keys the typed prices, so two products with the same
 * code in one flow would share one entry.
 */
export interface ContributedProduct {
  code: string;
  name: string;
  /**
   * Shown after the name only above 1, as "(× 3)"; a missing or zero quantity is left out of the
   * reading record.
   */
  qty?: number;
}

/** Said at the start of a receipt, before anything is asked of the shopper. */
export const RECEIPT_ACCOUNT =
  'Un ticket demande un compte Open Food Facts\u00a0: connectez-vous d’abord. Open Prices lira ensuite les prix du ticket, ou vous les taperez.';
/**
 * Shown here only while the send's progress is 'going'; the report of a wrong price shows it too,
 * once its flag is queued.
 */
export const QUEUED_NOTE =
  "S'il n'y a pas de réseau, l'envoi attend sur l'appareil et part dès que possible (voir « Mes envois » dans l'historique).";

/**
 * Holds the whole flow in one component: each section appears once the state before it is set,
 * first the shop, then the photo, then the send. Once the queue has accepted the send, the thanks
 * and, if the photo is to be read, the reading panel replace the form.
 */
export function AddPriceFlow({
  kind,
  products,
  onClose,
  onQueued,
}: {
  /**
   * A tag may go without an account; a receipt may not, and asks for the account before the shop.
   */
  kind: 'PRICE_TAG' | 'RECEIPT';
  /**
   * One price field is drawn per product when there is an account. The tag's reading panel takes
   * only the first product.
   */
  products: ContributedProduct[];
  onClose: () => void;
  /** The send is in the queue (a lost photo taken again replaces its old send). */
  onQueued?: () => void;
}) {
  const services = useServices();
  const sending = sendingFor(services);
  // For a receipt, null and undefined differ: null draws neither the account section nor the shop
  // step, while undefined draws the section with its request to log in. Everywhere else both count
  // as no account.
  const { account, refresh } = useAccount(services);
  const [shop, setShop] = useState<ShopChoice>();
  // The day is stored with the picture, so a send made after midnight still carries the day of the
  // shot. Setting this to null brings the camera back.
  const [photo, setPhoto] = useState<(ScaledPhoto & { day: string }) | null>(null);
  const [scaling, setScaling] = useState(false);
  // Kept apart from the photo, so taking the photo again doesn't lose the prices already typed.
  const [typed, setTyped] = useState<Record<string, TypedPrice>>({});
  // The function form reads the store on the first render only; after that, send keeps the state
  // in step with what it records.
  const [consented, setConsented] = useState(() => hasConsented(services.store));
  const [problem, setProblem] = useState<string | null>(null);
  // Account and reads are copied at the moment of sending, so the thanks keep describing that send
  // even if the shopper logs in or out afterwards.
  const [queued, setQueued] = useState<{ id: string; account: boolean; reads: boolean } | null>(
    null,
  );
  const records = useReadingRecords(sending.readings);
  const tasks = useQueueTasks(services);
  // Photos queued under the account and not paused; the account panel receives the count as its
  // waiting sends.
  const accountSends = tasks.filter((t) => t.kind === 'proof' && t.account && !t.paused).length;
  const receipt = kind === 'RECEIPT';
  const title = receipt ? 'Ajouter les prix de mon ticket' : 'Ajouter un prix';

  // Scales the picture down and stores it with its day. The day is taken before the wait, so slow
  // scaling can't move it.
  const onTaken = async (p: TakenPhoto) => {
    // The day is the one the photo was taken, in the form the server accepts.
    const day = serverDay(services.now());
    // Takes the camera off the screen while the picture is being prepared, so no second shot can
    // start in the meantime.
    setScaling(true);
    try {
      setPhoto({ ...(await sending.device.scalePhoto(p.uri, p.width, p.height)), day });
    } catch (e) {
      // The photo is still null here, so the camera comes back for another try.
      services.log('photo non réduite', e);
      setProblem("La photo n'a pas pu être préparée. Reprenez-la.");
    } finally {
      // Runs after success and failure alike; without it a failed scaling would leave the
      // preparation note in place of the camera for good.
      setScaling(false);
    }
  };

  // Rebuilt on each render from the typed fields, and left empty without an account. A product
  // with nothing typed is skipped; a wrong entry sets priceProblem, which blocks the whole send,
  // so a partial list doesn't leave. With several wrong entries the last one's message shows.
  // Example: three products, one valid price and two blanks give one entry in prices, so reads is
  // false and the photo is not read for the other two.
  const prices: NewPrice[] = [];
  let priceProblem: string | null = null;
  if (account) {
    for (const p of products) {
      const r = readTyped(typed[p.code] ?? NO_PRICE);
      if (r === null) continue;
      if ('error' in r) priceProblem = `${p.name} : ${r.error}`;
      else prices.push({ productCode: p.code, productName: p.name, ...r });
    }
  }
  // Nothing typed: Open Prices reads the photo, and the shopper checks what it read.
  const reads = prices.length === 0;
  // Needs a shop, a photo, an account if it is a receipt, and no wrong entry. Blank prices don't
  // block it, since the photo can then be read.
  const canSend = shop && photo && (!receipt || account) && !priceProblem;
  // The photo and send sections depend on the shop and photo already chosen, so they stay on
  // screen if the account goes away midway. This message then says why the button is dimmed.
  if (receipt && !account) priceProblem = 'Un ticket demande un compte Open Food Facts.';

  // Consent, shop, queue, then the thanks, in that order. The checks are repeated here because the
  // button is only marked aria-disabled and still calls this when tapped.
  const send = async () => {
    if (!shop || !photo || !canSend) return;
    // The first tap is itself the consent, as the button's "J'accepte et j'envoie" says. It is
    // recorded before anything is queued, and stays recorded if the queue then refuses.
    if (!consented) {
      recordConsent(services.store);
      setConsented(true);
    }
    rememberShop(services.store, shop);
    // Only these three fields of the choice go into the send and into its reading record.
    const queuedShop = { osmId: shop.osmId, osmType: shop.osmType, name: shop.name };
    // The second argument is given only when no price was typed. It stores a reading record under
    // the proof task's id, in state 'sending' with nothing validated or published. readingOf later
    // searches the records with the id returned here, so the two must match for the panel to
    // appear.
    const id = await sending.queue.addSend(
      {
        proofType: kind,
        shop: queuedShop,
        date: photo.day,
        account: Boolean(account),
        photoBase64: photo.base64,
        prices,
      },
      // Kept before the photo leaves: its reading is asked for as soon as it is on the server.
      reads
        ? (proofTask) =>
            sending.readings.records.add({
              id: proofTask,
              proofType: kind,
              shop: queuedShop,
              date: photo.day,
              account: Boolean(account),
              products: products.map((p) => ({
                code: p.code,
                name: p.name,
                ...(p.qty ? { qty: p.qty } : {}),
              })),
              createdAt: services.now().getTime(),
              state: 'sending',
              rounds: 0,
              validated: [],
              published: [],
            })
        : undefined,
    );
    // A null id means the queue did not take the send. Returning here keeps the form with its
    // photo and prices for another try, and onQueued is not called.
    if (id === null) {
      setProblem(
        "Trop d'envois attendent déjà, ou l'appareil n'a plus de place. Réessayez quand ils seront partis.",
      );
      return;
    }
    // Swaps the form for the thanks; the id lets each later render look up the progress of this
    // very send.
    setQueued({ id, account: Boolean(account), reads });
    onQueued?.();
  };

  // Finds the record by the send's id and draws the panel for its kind. It gives null while there
  // is no such record, and the thanks then stand alone.
  const readingOf = (id: string) => {
    const record = records.find((r) => r.id === id);
    if (!record) return null;
    const reading = sending.readings.reader.reading(id);
    return receipt ? (
      <ReceiptReadingPanel record={record} reading={reading} sending={sending} />
    ) : (
      <TagReadingPanel
        record={record}
        reading={reading}
        product={products[0]}
        account={account}
        sending={sending}
        refresh={refresh}
      />
    );
  };

  // One panel for two places: required and ahead of the shop for a receipt, optional and just
  // above the send button for a tag.
  const accountPanel = (required: boolean) => (
    <FlowAccount
      account={account ?? undefined}
      sending={sending}
      required={required}
      waiting={accountSends}
      refresh={refresh}
    />
  );

  // The progress is read from the queue's tasks at render time, not stored, so the thanks follow
  // the send as it moves. In the form, the send button speaks of prices only if at least one valid
  // price is typed, otherwise of the photo.
  return (
    <FlowFrame title={title} onClose={onClose}>
      {queued ? (
        <View>
          <Text style={flowStyles.thanks} role="status">
            {sendTold(sendProgress(sending.queue.tasks(), queued.id), queued.account, queued.reads)}
          </Text>
          {sendProgress(sending.queue.tasks(), queued.id) === 'going' ? (
            <Text style={shopStyles.note}>{QUEUED_NOTE}</Text>
          ) : null}
          {queued.reads ? readingOf(queued.id) : null}
          <Pressable accessibilityRole="button" onPress={onClose} style={actionStyles.button}>
            <Text style={actionStyles.buttonText}>Fermer</Text>
          </Pressable>
        </View>
      ) : (
        <>
          {receipt && account !== null ? (
            <View>
              <Text style={shopStyles.heading} role="heading">
                Le compte
              </Text>
              {!account ? <Text style={shopStyles.note}>{RECEIPT_ACCOUNT}</Text> : null}
              {accountPanel(true)}
            </View>
          ) : null}
          {receipt && !account ? null : (
            <ShopStep services={services} chosen={shop} onChoose={setShop} />
          )}
          {shop ? (
            <View>
              <Text style={shopStyles.heading} role="heading">
                {receipt ? 'La photo du ticket' : "La photo de l'étiquette"}
              </Text>
              {receipt ? (
                <Text style={shopStyles.note}>
                  Cachez le numéro de carte bancaire et votre nom avant la photo.
                </Text>
              ) : null}
              {photo ? (
                <View>
                  <Image
                    source={{ uri: `data:image/jpeg;base64,${photo.base64}` }}
                    style={[styles.preview, { aspectRatio: photo.width / photo.height }]}
                    accessibilityLabel="Photo prise"
                  />
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setPhoto(null)}
                    style={styles.linkBox}
                  >
                    <Text style={shopStyles.link}>Reprendre la photo</Text>
                  </Pressable>
                </View>
              ) : scaling ? (
                <Text style={shopStyles.note}>Préparation de la photo…</Text>
              ) : (
                <PhotoCamera label="Prendre la photo" onTaken={(p) => void onTaken(p)} />
              )}
            </View>
          ) : null}
          {shop && photo ? (
            <View>
              <Text style={shopStyles.heading} role="heading">
                {"L'envoi"}
              </Text>
              {receipt ? null : accountPanel(false)}
              {account ? (
                <Text style={shopStyles.note}>
                  {receipt
                    ? `Laissez les prix vides\u00a0: Open Prices lira le ticket, vous vérifierez ensuite ce qu'il a lu. ${BLURRED}`
                    : "Laissez le prix vide\u00a0: Open Prices le lira sur l'étiquette, vous le validerez ensuite."}
                </Text>
              ) : null}
              {account ? (
                products.map((p) => (
                  <PriceFields
                    key={p.code}
                    name={p.qty && p.qty > 1 ? `${p.name} (× ${p.qty})` : p.name}
                    value={typed[p.code] ?? NO_PRICE}
                    onChange={(t) => setTyped({ ...typed, [p.code]: t })}
                  />
                ))
              ) : !receipt ? (
                <Text style={shopStyles.note}>
                  {
                    "Sans compte, la photo part seule : Open Prices lira l'étiquette, et sa communauté vérifiera le prix."
                  }
                </Text>
              ) : null}
              {!consented ? <ConsentNote /> : null}
              {priceProblem ? <Text style={styles.problem}>{priceProblem}</Text> : null}
              {problem ? (
                <Text style={styles.problem} role="alert">
                  {problem}
                </Text>
              ) : null}
              <Pressable
                accessibilityRole="button"
                aria-disabled={!canSend}
                onPress={() => void send()}
                style={[actionStyles.button, !canSend && styles.dimmed]}
              >
                <Text style={actionStyles.buttonText}>
                  {(consented ? 'Envoyer ' : "J'accepte et j'envoie ") +
                    (account && prices.length > 0 ? 'les prix' : 'la photo')}
                </Text>
              </Pressable>
            </View>
          ) : null}
        </>
      )}
    </FlowFrame>
  );
}

/**
 * The preview takes the photo's own proportions up to 320 high; beyond that 'contain' shrinks it,
 * so a long receipt is still seen whole.
 */
const styles = StyleSheet.create({
  preview: { width: '100%', maxHeight: 320, resizeMode: 'contain', backgroundColor: '#000000' },
  linkBox: { minHeight: sizes.touch, justifyContent: 'center' },
  problem: { color: colors.danger, fontSize: sizes.text, marginVertical: 6 },
  dimmed: { opacity: 0.6 },
});
