// One try of one task: the proof's upload or the price's creation, and what its answer does
// to the list.
import type { TaskStore } from './queueStore';
import type { SendQueueDeps } from './sendQueueTypes';
import { LOGIN, type PriceTask, type ProofTask, type SendTask } from './sendTasks';
import { failurePatch } from './settleAnswer';
import type { KeyValueStorage } from '../readings/readings';
import type { SendOutcome } from './writeClient';

const CURRENCY = 'EUR';

type TryDeps = Pick<SendQueueDeps, 'client' | 'photoPart' | 'token' | 'now' | 'log'>;

export function createSenders(store: TaskStore, photos: KeyValueStorage, deps: TryDeps) {
  async function settle<T>(task: SendTask, out: SendOutcome<T>, done: (v: T) => Promise<void>) {
    if (out.kind === 'done') return done(out.value);
    if (out.kind === 'retry') deps.log('envoi reporté', task.id, out.reason);
    await store.update(task.id, failurePatch(task, out, deps.now()));
  }

  async function sendProof(task: ProofTask) {
    const token = task.account ? await deps.token() : undefined;
    if (task.account && !token) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const photo = await photos.getItem(task.photoKey);
    if (photo === null) {
      await store.update(task.id, {
        state: 'refused',
        error: "La photo de cet envoi n'est plus sur cet appareil : retirez-le.",
      });
      return;
    }
    const out = await deps.client.uploadProof(
      {
        type: task.proofType,
        locationOsmId: task.shop.osmId,
        locationOsmType: task.shop.osmType,
        date: task.date,
        currency: CURRENCY,
        // A tag with no typed price is for the community to read; a typed one needs no reader.
        readyForPriceTagValidation:
          task.proofType === 'PRICE_TAG' && store.pricesOf(task.id).length === 0,
      },
      await deps.photoPart(photo),
      token,
    );
    // A repeated image ("duplicate") is the proof already made: sent all the same.
    await settle(task, out, async ({ id }) => {
      if (store.pricesOf(task.id).length > 0)
        await store.update(task.id, { state: 'sent', proofId: id, error: undefined });
      else await store.drop(new Set([task.id]));
      await photos.removeItem(task.photoKey).catch(() => undefined);
    });
  }

  async function sendPrice(task: PriceTask, proof: ProofTask & { proofId: number }) {
    const token = await deps.token();
    if (!token) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const finish = async () => {
      const rest = store.pricesOf(proof.id);
      await store.drop(new Set(rest.length <= 1 ? [task.id, proof.id] : [task.id]));
    };
    if (task.started) {
      // The last try may have got through before the app closed: ask before sending again.
      const found = await deps.client.findPrice(proof.proofId, task.productCode);
      if (found.kind !== 'done') return settle(task, found, async () => {});
      if (found.value !== null) return finish();
    } else await store.update(task.id, { started: true });
    const out = await deps.client.createPrice(
      {
        productCode: task.productCode,
        price: task.price,
        currency: CURRENCY,
        date: proof.date,
        locationOsmId: proof.shop.osmId,
        locationOsmType: proof.shop.osmType,
        proofId: proof.proofId,
        priceIsDiscounted: task.priceWithoutDiscount !== undefined,
        ...(task.priceWithoutDiscount !== undefined
          ? { priceWithoutDiscount: task.priceWithoutDiscount }
          : {}),
        ...(task.discountType !== undefined ? { discountType: task.discountType } : {}),
      },
      token,
    );
    await settle(task, out, finish);
  }

  return { sendProof, sendPrice };
}
