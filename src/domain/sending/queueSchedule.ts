// When the queue acts: which task is due now, and when the timer should wake it next.
import type { SendTask } from './sendTasks';

/** The next task due: a proof first, a price only once its proof has its id. */
export function nextDue(tasks: readonly SendTask[], now: number): SendTask | undefined {
  return tasks.find((t) => {
    if (t.state !== 'waiting' || t.nextAt > now) return false;
    if (t.kind !== 'price') return true;
    const proof = tasks.find((p) => p.id === t.proofTaskId);
    return proof?.kind === 'proof' && proof.state === 'sent';
  });
}

/** How long until the timer should run the queue again; undefined when nothing waits. */
export function nextWakeMs(tasks: readonly SendTask[], now: number): number | undefined {
  const waits = tasks.filter((t) => t.state === 'waiting').map((t) => t.nextAt);
  if (waits.length === 0) return undefined;
  return Math.max(0, Math.min(...waits) - now);
}

/** One timer at a time, set anew after each run of the queue. */
export function createWakeTimer(
  setTimer: (run: () => void, ms: number) => unknown,
  clearTimer: (t: unknown) => void,
) {
  let timer: unknown = null;
  return {
    set(ms: number | undefined, run: () => void) {
      if (timer !== null) clearTimer(timer);
      timer = null;
      if (ms === undefined) return;
      timer = setTimer(() => {
        timer = null;
        run();
      }, ms);
    },
  };
}
