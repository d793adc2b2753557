// The sends of a backup file: data, never an instruction. They come in paused, for the shopper
// to confirm or drop; nothing the file says of a past try is taken (no "sent", no proof id,
// no started price, no refusal): what the server has is only known by asking it.
import { decodeQueue, type SendTask } from './sendTasks';

function fresh(t: SendTask): SendTask {
  const base = { id: t.id, state: 'waiting' as const, attempts: 0, nextAt: 0, paused: true };
  if (t.kind === 'proof') {
    const { proofId: _id, photoLost: _lost, error: _e, needsLogin: _n, ...rest } = t;
    return { ...rest, ...base };
  }
  if (t.kind === 'validation') {
    // What the other device made is asked for before anything is made again.
    const { priceId: _p, error: _e, needsLogin: _n, ...rest } = t;
    return { ...rest, ...base, started: true };
  }
  if (t.kind === 'flag') {
    const { error: _e, needsLogin: _n, ...rest } = t;
    return { ...rest, ...base };
  }
  const { started: _s, error: _e, needsLogin: _n, ...rest } = t;
  return { ...rest, ...base };
}

/** The device's tasks with those of the file it lacks, the bounds kept. */
export function importedTasks(own: readonly SendTask[], raw: unknown[]): SendTask[] {
  const known = new Set(own.map((t) => t.id));
  // A sent proof of the file is one to send again: read it as waiting before the checks.
  const unsent = raw.map((v) =>
    typeof v === 'object' && v !== null && (v as { state?: unknown }).state === 'sent'
      ? { ...v, state: 'waiting', proofId: undefined }
      : v,
  );
  const theirs = decodeQueue(JSON.stringify(unsent))
    .filter((t) => !known.has(t.id))
    .map(fresh);
  return decodeQueue(JSON.stringify([...own, ...theirs]));
}
