// "Mes envois" on the history page: what still waits to leave the device ("En attente (N)"),
// then the proofs sent and what Open Prices read on them. Each waiting send with
// its state, a refusal told in French with what to do; the sends to confirm (a backup's, an
// account's kept at a logout); a lost photo to take again; the waiting sends that left.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pendingTasks, type ProofTask, type SendTask } from '../../domain/sending/sendTasks';
import { useServices } from '../../services/services';
import { colors, sizes } from '../../ui/theme';
import { AddPriceFlow } from './AddPriceFlow';
import { departuresOf, onDeparture } from '../sends/departures';
import { sendingFor, useQueueTasks } from '../sends/sending';
import { useReadingRecords } from '../sends/readings';
import { SentReadings } from './SentReadings';
import { taskName } from '../sends/sendNames';
import { shopStyles } from './steps/ShopStep';

const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export const PAUSED =
  "En pause : rien ne part sans vous. Touchez « Envoyer » pour l'envoyer, ou « Retirer ».";

export function taskState(t: SendTask, all: readonly SendTask[], now: number): string {
  if (t.state === 'refused') return t.error ?? 'Refusé';
  const proof =
    t.kind === 'proof'
      ? t
      : t.kind === 'price'
        ? all.find((p) => p.id === t.proofTaskId)
        : undefined;
  if (t.kind === 'price' && proof?.paused && proof.state !== 'sent')
    return 'En pause avec sa photo : rien ne part sans vous.';
  if (t.paused) return PAUSED;
  if (t.kind === 'price') {
    if (proof?.state === 'refused' && !proof.needsLogin) return 'Sa photo a été refusée';
    if (proof?.state !== 'sent') return 'Part après sa photo';
  }
  if (t.attempts === 0 || t.nextAt <= now) return "En cours d'envoi";
  return `Pas de réseau ou serveur occupé : l'envoi attend sur l'appareil et repartira tout seul (nouvel essai à ${clock(t.nextAt)})`;
}

/** The row a paused send is confirmed or dropped from: its photo's, or a price's whose photo went. */
function pausedHead(t: SendTask, all: readonly SendTask[]): boolean {
  if (!t.paused || t.state !== 'waiting') return false;
  if (t.kind === 'proof') return true;
  if (t.kind === 'flag' || t.kind === 'validation') return true;
  return all.find((p) => p.id === t.proofTaskId)?.state === 'sent';
}

function useDepartures() {
  const services = useServices();
  const [left, setLeft] = useState(() => departuresOf(services));
  useEffect(() => onDeparture(services, () => setLeft(departuresOf(services))), [services]);
  return left;
}

export function PendingSends() {
  const services = useServices();
  const all = useQueueTasks(services);
  const left = useDepartures();
  const [retake, setRetake] = useState<ProofTask | null>(null);
  const pending = pendingTasks(all);
  const { queue, readings } = sendingFor(services);
  const records = useReadingRecords(readings);
  const sent = records.filter((r) => r.state !== 'sending');
  // The flow of a photo taken again stays open while its old send goes.
  if (pending.length === 0 && left.length === 0 && !retake && sent.length === 0) return null;
  const now = services.now().getTime();
  const link = (label: string, onPress: () => void, a11y?: string) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      onPress={onPress}
      style={styles.small}
    >
      <Text style={shopStyles.link}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        Mes envois
      </Text>
      {pending.length > 0 ? (
        <Text style={styles.what}>{`En attente (${pending.length})`}</Text>
      ) : null}
      {pending.map((t) => (
        <View key={t.id} style={styles.row}>
          <View accessible>
            <Text style={styles.what}>{taskName(t, all)}</Text>
            <Text style={t.state === 'refused' ? styles.refused : styles.state}>
              {taskState(t, all, now)}
            </Text>
          </View>
          <View style={styles.actions}>
            {pausedHead(t, all)
              ? link(
                  'Envoyer',
                  () => void queue.confirm(t.kind === 'price' ? t.proofTaskId : t.id),
                  `Envoyer ${taskName(t, all)}`,
                )
              : null}
            {t.kind === 'proof' && t.photoLost
              ? link(
                  'Reprendre la photo',
                  () => setRetake(t),
                  `Reprendre la photo ${taskName(t, all)}`,
                )
              : null}
            {(t.state === 'refused' && !t.needsLogin) || pausedHead(t, all)
              ? link('Retirer', () => void queue.remove(t.id), `Retirer ${taskName(t, all)}`)
              : null}
          </View>
        </View>
      ))}
      {pending.some((t) => (t.state === 'waiting' && !t.paused) || t.needsLogin)
        ? link('Réessayer maintenant', () => void queue.retryNow())
        : null}
      {left.map((d) => (
        <Text key={d.id} style={styles.state} role="status">
          {`Parti vers Open Prices à ${clock(d.at)} : ${d.what}`}
        </Text>
      ))}
      <SentReadings records={records} />
      {retake ? (
        <AddPriceFlow
          kind={retake.proofType}
          products={queue
            .tasks()
            .flatMap((p) =>
              p.kind === 'price' && p.proofTaskId === retake.id
                ? [{ code: p.productCode, name: p.productName }]
                : [],
            )}
          onQueued={() => void queue.remove(retake.id)}
          onClose={() => setRetake(null)}
        />
      ) : null}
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
  what: { color: colors.text, fontSize: sizes.textSmall, fontWeight: 'bold' },
  state: { color: colors.text, fontSize: sizes.textSmall },
  refused: { color: colors.danger, fontSize: sizes.textSmall },
  small: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
});
