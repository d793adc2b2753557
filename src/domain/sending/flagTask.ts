// One try of a flag of an Open Prices price ("Signaler ce prix"), with the account.
import type { TaskStore } from './queueStore';
import type { SendQueueDeps } from './sendQueueTypes';
import { failurePatch } from './settleAnswer';
import { LOGIN, type FlagTask } from './sendTasks';

type FlagDeps = Pick<SendQueueDeps, 'client' | 'token' | 'now' | 'log'>;

/** One try of a flag: the account's token needed; done, it leaves the list. */
export function createFlagSender(store: TaskStore, deps: FlagDeps) {
  return async function sendFlag(task: FlagTask) {
    const token = await deps.token();
    const flag = deps.client.flagPrice;
    if (!token || !flag) {
      await store.update(task.id, { state: 'refused', needsLogin: true, error: LOGIN });
      return;
    }
    const out = await flag(
      task.priceId,
      { reason: task.reason, ...(task.comment ? { comment: task.comment } : {}) },
      token,
    );
    if (out.kind === 'done') return store.drop(new Set([task.id]));
    if (out.kind === 'retry') deps.log('signalement reporté', task.id, out.reason);
    await store.update(task.id, failurePatch(task, out, deps.now()));
  };
}
