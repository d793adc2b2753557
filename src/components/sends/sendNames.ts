// How a waiting send is named to the shopper: what it is and where.
import { reasonText } from '../../domain/sending/flagReasons';
import type { ProofTask, SendTask } from '../../domain/sending/sendTasks';

/**
 * Swaps the first dot only and pads nothing: "3.5" gives "3,5 €".
 */
const euros = (dot: string) => `${dot.replace('.', ',')} €`;

export const proofName = (p: Pick<ProofTask, 'proofType' | 'shop'>) =>
  `${p.proofType === 'RECEIPT' ? 'Photo du ticket' : "Photo de l'étiquette"} · ${p.shop.name}`;

export function taskName(t: SendTask, all: readonly SendTask[]): string {
  if (t.kind === 'proof') return proofName(t);
  if (t.kind === 'flag') return `Signalement (${reasonText(t.reason).toLowerCase()}) · ${t.label}`;
  if (t.kind === 'validation')
    return `Prix lu de ${t.productName} : ${euros(t.price)} · ${t.shop.name}`;
  // A price names its proof by id only, so the shop comes from the proof in the list. If that
  // proof is gone, the shop is empty and the name ends after the "·".
  const proof = all.find((p) => p.id === t.proofTaskId);
  const shop = proof?.kind === 'proof' ? proof.shop.name : '';
  return `Prix de ${t.productName} : ${euros(t.price)} · ${shop}`;
}
