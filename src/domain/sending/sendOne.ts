// One try of one task: the proof's upload or the price's creation, and what its answer does
// to the list. Whatever throws in a try (a photo read, its rebuilding, the token) is a failed
// try like a lost network: the task waits its growing wait, never tried again at once.
import { isWholeJpeg } from './photoCheck';
import type { TaskStore } from './queueStore';
import type { SendQueueDeps } from './sendQueueTypes';
import { LOGIN, PHOTO_LOST, type PriceTask, type ProofTask, type SendTask } from './sendTasks';
import { createFlagSender } from './flagTask';
import { createValidationSender } from './validationTask';
import { failurePatch } from './settleAnswer';
import type { KeyValueStorage } from '../readings/readings';
import { CURRENCY, priceFieldsOf, type SendOutcome } from './writeClient';

type TryDeps = Pick<
  SendQueueDeps,
  | 'client'
  | 'photoPart'
  | 'releasePart'
  | 'token'
  | 'now'
  | 'log'
  | 'onLeft'
  | 'onUploaded'
  | 'onValidated'
>;

export function createSenders(store: TaskStore, photos: KeyValueStorage, deps: TryDeps) {
  async function settle<T>(task: SendTask, out: SendOutcome<T>, done: (v: T) => Promise<void>) {
    if (out.kind === 'done') return done(out.value);
    if (out.kind === 'retry') deps.log('envoi reporté', task.id, out.reason);
    // The server's own words stay in the log; the shopper reads them in French.
    else deps.log('envoi refusé', task.id, out.status, out.detail);
    await store.update(task.id, failurePatch(task, out, deps.now()));
  }

  async function sendProof(task: ProofTask) {
    const token = task.account ? await deps.token() : undefined;
    if (task.account && !token) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const photo = await photos.getItem(task.photoKey);
    if (!isWholeJpeg(photo)) {
      deps.log('photo en attente illisible', task.id, photo === null ? 'absente' : photo.length);
      await store.update(task.id, { state: 'refused', photoLost: true, error: PHOTO_LOST });
      return;
    }
    const part = await deps.photoPart(photo as string);
    let out;
    try {
      out = await deps.client.uploadProof(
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
        part,
        token,
      );
    } finally {
      // The upload's own copy of the photo goes after each try; the kept one stays till sent.
      await deps.releasePart?.(part).catch((e: unknown) => deps.log('copie non effacée', e));
    }
    // A repeated image ("duplicate") is the proof already made: sent all the same.
    await settle(task, out, async ({ id }) => {
      deps.onUploaded?.(task, id);
      if (store.pricesOf(task.id).length > 0)
        await store.update(task.id, { state: 'sent', proofId: id, error: undefined });
      else {
        await store.drop(new Set([task.id]));
        deps.onLeft?.(task, task.attempts > 0);
      }
      await photos.removeItem(task.photoKey).catch(() => undefined);
    });
  }

  async function sendPrice(task: PriceTask, proof: ProofTask & { proofId: number }) {
    const token = await deps.token();
    if (!token) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    // A sent proof with no price left waiting is settled by the store.
    const finish = async () => {
      const others = store.pricesOf(proof.id).filter((t) => t.id !== task.id);
      await store.drop(new Set([task.id]));
      if (others.some((t) => t.state === 'waiting')) return;
      const waited = [proof, task, ...others].some((t) => t.attempts > 0);
      deps.onLeft?.(proof, waited);
    };
    if (task.started) {
      // The last try may have got through before the app closed: ask before sending again.
      const found = await deps.client.findPrice(proof.proofId, task.productCode);
      if (found.kind !== 'done') return settle(task, found, async () => {});
      if (found.value !== null) return finish();
    } else await store.update(task.id, { started: true });
    const out = await deps.client.createPrice(
      priceFieldsOf(task, { proofId: proof.proofId, date: proof.date, shop: proof.shop }),
      token,
    );
    await settle(task, out, finish);
  }

  /** One try of a task; a throw anywhere in it is a failed try with its wait. */
  const sendFlag = createFlagSender(store, deps);
  const sendValidation = createValidationSender(store, deps);

  async function tryTask(task: SendTask) {
    try {
      if (task.kind === 'proof') await sendProof(task);
      else if (task.kind === 'flag') await sendFlag(task);
      else if (task.kind === 'validation') await sendValidation(task);
      else {
        const proof = store.find(task.proofTaskId) as ProofTask & { proofId: number };
        await sendPrice(task, proof);
      }
    } catch (e) {
      deps.log('envoi interrompu', task.id, e);
      await store.update(
        task.id,
        failurePatch(task, { kind: 'retry', reason: String(e) }, deps.now()),
      );
    }
  }

  return { tryTask };
}
