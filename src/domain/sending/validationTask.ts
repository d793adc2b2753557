// One try of a confirmed reading: the price made from what Open Prices read (asked first when
// an earlier try may have made it), then linked to its tag or receipt line.
import type { TaskStore } from './queueStore';
import type { SendQueueDeps } from './sendQueueTypes';
import { failurePatch } from './settleAnswer';
import { LOGIN, type ValidationTask } from './sendTasks';
import { priceFieldsOf } from './writeClient';

type ValidationDeps = Pick<SendQueueDeps, 'client' | 'token' | 'now' | 'log' | 'onValidated'>;

export function createValidationSender(store: TaskStore, deps: ValidationDeps) {
  const failed = (task: ValidationTask, out: Parameters<typeof failurePatch>[1]) => {
    if (out.kind === 'retry') deps.log('validation reportée', task.id, out.reason);
    else deps.log('validation refusée', task.id, out.status, out.detail);
    return store.update(task.id, failurePatch(task, out, deps.now()));
  };

  return async function sendValidation(task: ValidationTask) {
    const token = await deps.token();
    const link = deps.client.linkReading;
    if (!token || !link) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    let priceId = task.priceId;
    if (priceId === undefined && task.started) {
      const found = await deps.client.findPrice(task.proofId, task.productCode);
      if (found.kind !== 'done') return failed(task, found);
      if (found.value !== null) priceId = found.value;
    }
    if (priceId === undefined) {
      if (!task.started) await store.update(task.id, { started: true });
      const made = await deps.client.createPrice(priceFieldsOf(task, task), token);
      if (made.kind !== 'done') return failed(task, made);
      priceId = made.value.id;
      await store.update(task.id, { priceId });
    }
    if (!task.link) {
      await store.drop(new Set([task.id]));
      deps.onValidated?.(task, priceId);
      return;
    }
    const linked = await link(task.link, priceId, token);
    if (linked.kind === 'retry') return failed({ ...task, priceId }, linked);
    // The price is published either way; a link the server refuses (the tag linked meanwhile,
    // by the community) is logged, never tried again.
    if (linked.kind === 'refused') deps.log('lien refusé', task.id, linked.status, linked.detail);
    await store.drop(new Set([task.id]));
    deps.onValidated?.(task, priceId);
  };
}
