// What a try's answer does to its task: done, another try after a growing wait (or the one the
// server asks for), or the refusal kept for the shopper to see.
import { retryAfterMs } from './retryAfter';
import {
  refusal,
  retryDelayMs,
  type PriceTask,
  type ProofTask,
  type SendTask,
  type ValidationTask,
} from './sendTasks';
import type { SendOutcome } from './writeClient';

export type TaskPatch = Partial<ProofTask> & Partial<PriceTask> & Partial<ValidationTask>;

/** The task's change after a failed try (the `done` answer is the caller's to handle). */
export function failurePatch(
  task: SendTask,
  out: Exclude<SendOutcome<unknown>, { kind: 'done' }>,
  now: number,
): TaskPatch {
  const attempts = task.attempts + 1;
  if (out.kind === 'retry') {
    const asked = retryAfterMs(out.retryAfter, now) ?? 0;
    return { attempts, nextAt: now + Math.max(retryDelayMs(attempts), asked) };
  }
  return { attempts, ...refusal(task.kind, out.status, out.detail, out.fields) };
}
