// "Envois en attente (N)" on the history page: what still waits to leave the device, each with
// its state, a refusal told in French with what to do.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reasonText } from '../../domain/sending/flagReasons';
import { pendingTasks, type SendTask } from '../../domain/sending/sendTasks';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { sendingFor, useQueueTasks } from './sending';
import { shopStyles } from './ShopStep';

const euros = (dot: string) => `${dot.replace('.', ',')} €`;
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

function what(t: SendTask, all: readonly SendTask[]): string {
  if (t.kind === 'flag') return `Signalement (${reasonText(t.reason).toLowerCase()}) · ${t.label}`;
  const proof = t.kind === 'proof' ? t : all.find((p) => p.id === t.proofTaskId);
  const shop = proof?.kind === 'proof' ? proof.shop.name : '';
  if (t.kind === 'proof')
    return `${t.proofType === 'RECEIPT' ? 'Photo du ticket' : "Photo de l'étiquette"} · ${shop}`;
  return `Prix de ${t.productName} : ${euros(t.price)} · ${shop}`;
}

export function taskState(t: SendTask, all: readonly SendTask[], now: number): string {
  if (t.state === 'refused') return t.error ?? 'Refusé';
  if (t.kind === 'price') {
    const proof = all.find((p) => p.id === t.proofTaskId);
    if (proof?.state === 'refused' && !proof.needsLogin) return 'Sa photo a été refusée';
    if (proof?.state !== 'sent') return 'Part après sa photo';
  }
  if (t.attempts === 0 || t.nextAt <= now) return "En cours d'envoi";
  return `Pas de réseau ou serveur occupé : nouvel essai à ${clock(t.nextAt)}`;
}

export function PendingSends() {
  const services = useServices();
  const all = useQueueTasks(services);
  const pending = pendingTasks(all);
  if (pending.length === 0) return null;
  const { queue } = sendingFor(services);
  const now = services.now().getTime();
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        Envois en attente ({pending.length})
      </Text>
      {pending.map((t) => (
        <View key={t.id} style={styles.row} accessible>
          <Text style={styles.what}>{what(t, all)}</Text>
          <Text style={t.state === 'refused' ? styles.refused : styles.state}>
            {taskState(t, all, now)}
          </Text>
          {t.state === 'refused' && !t.needsLogin ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Retirer ${what(t, all)}`}
              onPress={() => void queue.remove(t.id)}
              style={styles.small}
            >
              <Text style={shopStyles.link}>Retirer</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => void queue.retryNow()}
        style={styles.small}
      >
        <Text style={shopStyles.link}>Réessayer maintenant</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fillDimmed,
  },
  title: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
  row: { paddingVertical: 4 },
  what: { color: colors.text, fontSize: sizes.textSmall, fontWeight: 'bold' },
  state: { color: colors.text, fontSize: sizes.textSmall },
  refused: { color: colors.danger, fontSize: sizes.textSmall },
  small: { minHeight: sizes.touch, justifyContent: 'center', alignSelf: 'flex-start' },
});
