// The report of a wrong Open Prices price: the account of "Ajouter un prix", the server's
// reasons in French, a comment, then the flag goes through the send queue (kept while offline).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FLAG_REASONS, type FlagReason, MAX_FLAG_COMMENT } from '../../domain/sending/flagReasons';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { AccountPanel, actionStyles } from './steps/AccountPanel';
import { FlowFrame, flowStyles } from './steps/FlowFrame';
import { QUEUED_NOTE } from './AddPriceFlow';
import { sendingFor, useAccount } from '../sends/sending';
import { shopStyles } from './steps/ShopStep';

/**
 * Thanks for a report the queue has accepted; it may not have reached the server yet, hence the
 * queue note shown below it.
 */
export const FLAG_THANKS = 'Merci ! Votre signalement part vers Open Prices.';
export const FLAG_NEEDS_ACCOUNT = 'Un signalement demande un compte Open Food Facts.';

/**
 * Collects a reason and an optional comment, hands them to the send queue, then notes the price as
 * reported on the device. The form gives way to the thanks only when the queue has accepted the
 * flag.
 */
export function FlagPriceFlow({
  priceId,
  label,
  onFlagged,
  markFlagged,
  onClose,
}: {
  /**
   * A number for the queue, but turned into a string for markFlagged, which takes text.
   */
  priceId: number;
  /**
   * Shown at the top of the dialog and sent along with the flag.
   */
  label: string;
  onFlagged: () => void;
  /** Notes the report on the device (its mark is read by the page, not by this download). */
  markFlagged: (priceId: string) => Promise<void>;
  onClose: () => void;
}) {
  const services = useServices();
  const sending = sendingFor(services);
  const { account, refresh } = useAccount(services);
  // Undefined until a choice is made: no reason is ticked in advance, and sending stays blocked
  // until one is.
  const [reason, setReason] = useState<FlagReason>();
  const [comment, setComment] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // The comment plays no part, being optional. This only dims and marks the button; send makes the
  // same checks again, since a tap still reaches it.
  const canSend = Boolean(account && reason);
  // The entry says "Signalé" once the dialog goes: said earlier, it would take the dialog away.
  const close = () => {
    // The frame's own close and the "Fermer" button both come through here, so either way out
    // tells the page. Closing without an accepted report skips onFlagged.
    if (done) onFlagged();
    onClose();
  };

  // Queue first, device mark second, thanks last: a price must not be marked as reported when the
  // queue has refused its flag.
  const send = async () => {
    if (!account || !reason) return;
    // Spaces alone count as no comment: "  " trims to an empty string and the field is left out of
    // the flag altogether.
    const text = comment.trim();
    const ok = await sending.queue.flag({
      priceId,
      reason,
      label,
      ...(text ? { comment: text } : {}),
    });
    // A refusal keeps the form with its reason and comment, so the shopper can try again later
    // without retyping.
    if (!ok) {
      setProblem("Trop d'envois attendent déjà. Réessayez quand ils seront partis.");
      return;
    }
    // The flag is already queued at this point, so a failure to note it is only logged. Letting it
    // throw would skip the thanks and invite a second report of the same price.
    await markFlagged(String(priceId)).catch((e: unknown) =>
      services.log('signalement non noté', e),
    );
    setDone(true);
  };

  // Once done, the form is gone and with it the send button, so the same dialog can't send twice
  // after its thanks. Reasons are radio buttons, one at a time, and the comment is cut to
  // MAX_FLAG_COMMENT characters as it is typed, pasted text included.
  return (
    <FlowFrame title={'Signaler ce prix'} onClose={close}>
      <Text style={styles.what}>{label}</Text>
      {done ? (
        <View>
          <Text style={flowStyles.thanks} role="status">
            {FLAG_THANKS}
          </Text>
          <Text style={shopStyles.note}>{QUEUED_NOTE}</Text>
          <Pressable accessibilityRole="button" onPress={close} style={actionStyles.button}>
            <Text style={actionStyles.buttonText}>Fermer</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <AccountPanel
            account={account ?? undefined}
            forTheTab={sending.device.accountIsForTheTab}
            onLogin={async (u, p) => {
              // The login's answer goes back to the panel, and the account is refreshed first
              // whether or not it was refused. Refreshing before the login had ended would read
              // the earlier state.
              const refused = await sending.login(u, p);
              refresh();
              return refused;
            }}
            onLogout={() => void sending.logout().then(refresh)}
          />
          {!account ? <Text style={shopStyles.note}>{FLAG_NEEDS_ACCOUNT}</Text> : null}
          <Text style={shopStyles.heading} role="heading">
            Ce qui ne va pas
          </Text>
          <View role="radiogroup" aria-label="Ce qui ne va pas">
            {FLAG_REASONS.map(([r, words]) => (
              <Pressable
                key={r}
                role="radio"
                aria-checked={reason === r}
                onPress={() => setReason(r)}
                style={styles.reason}
              >
                <View style={[styles.dot, reason === r && styles.dotOn]} />
                <Text style={styles.reasonText}>{words}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            value={comment}
            onChangeText={(t) => setComment(t.slice(0, MAX_FLAG_COMMENT))}
            accessibilityLabel="Commentaire (facultatif)"
            placeholder="Commentaire (facultatif)"
            placeholderTextColor={colors.textMuted}
            multiline
            style={[shopStyles.field, styles.comment]}
          />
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
            <Text style={actionStyles.buttonText}>Envoyer le signalement</Text>
          </Pressable>
        </>
      )}
    </FlowFrame>
  );
}

/**
 * The dot is a 22-wide circle, its radius being half its side; choosing a reason fills it with the
 * colour of its border.
 */
const styles = StyleSheet.create({
  what: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold', marginBottom: 8 },
  reason: { minHeight: sizes.touch, flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.text,
  },
  dotOn: { backgroundColor: colors.text },
  reasonText: { color: colors.text, fontSize: sizes.text },
  comment: { minHeight: 72, textAlignVertical: 'top' },
  problem: { color: colors.danger, fontSize: sizes.text, marginVertical: 6 },
  dimmed: { opacity: 0.6 },
});
