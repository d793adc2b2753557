// Where one send stands, as the shopper is told right after queuing it: on its way, gone to
// the server, waiting on the device for the network, or refused.
import type { SendTask } from './sendTasks';

export type SendProgress = 'going' | 'left' | 'waiting' | 'refused';

export function sendProgress(tasks: readonly SendTask[], proofId: string): SendProgress {
  const own = tasks.filter(
    (t) => t.id === proofId || (t.kind === 'price' && t.proofTaskId === proofId),
  );
  const open = own.filter((t) => !(t.kind === 'proof' && t.state === 'sent'));
  if (open.some((t) => t.state === 'refused' && !t.needsLogin)) return 'refused';
  if (open.length === 0) return 'left';
  // A failed try, or a login to come back: the send waits on the device.
  if (open.some((t) => t.needsLogin || (t.state === 'waiting' && t.attempts > 0))) return 'waiting';
  return 'going';
}
