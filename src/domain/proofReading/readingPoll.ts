// Asking Open Prices again until a proof's reading comes: every 5 s, 12 times at most (about a
// minute; its own site asks every 5 s, 10 times). The clock and the waits are given.
import { retryAfterMs } from '../sending/retryAfter';
import { looksLikeHtml } from '../text/offerText';

/** One answer: the reading, still reading, worth another try, the server's no, or nonsense. */
export type PollAnswer<T> =
  | { kind: 'read'; value: T }
  | { kind: 'pending'; value?: T }
  | { kind: 'retry'; retryAfter?: string }
  | { kind: 'refused'; status: number }
  /** A 200 whose body is no such answer (too large, markup, not JSON, not the list). */
  | { kind: 'unreadable' };

export type PollResult<T> =
  | { kind: 'read'; value: T }
  /** The bound reached, or the server asked for a wait past it: to be tried later. */
  | { kind: 'pending' }
  | { kind: 'refused'; status: number }
  /** Stopped by the caller. */
  | { kind: 'stopped' };

export const POLL_EVERY_MS = 5_000;
export const POLL_TRIES = 12;
/** Unreadable answers of a 200 are no reason to ask for ever: the third ends the poll. */
export const POLL_UNREADABLE = 3;

export interface PollOptions<T> {
  /** Resolves after `ms` (or at once when the signal aborts; rejecting is fine too). */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  now: () => number;
  signal?: AbortSignal;
  everyMs?: number;
  tries?: number;
  /** Each still-reading answer, with what was read so far. */
  onPending?: (value?: T) => void;
}

const STOPPED = { kind: 'stopped' } as const;
const PENDING = { kind: 'pending' } as const;

/** The ask's answer, or undefined as soon as the signal aborts. */
function unlessAborted<A>(p: Promise<A>, signal?: AbortSignal): Promise<A | undefined> {
  if (!signal) return p;
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Asks until the reading comes, the server refuses (a 4xx other than 429; a 200 unreadable
 * POLL_UNREADABLE times counts as its refusal), the tries run out or the caller aborts. A
 * network failure or a 5xx is one try; a Retry-After is waited (at least the usual wait),
 * unless it ends past the bound: then 'pending' at once, to be tried later.
 */
export async function pollReading<T>(
  ask: () => Promise<PollAnswer<T>>,
  o: PollOptions<T>,
): Promise<PollResult<T>> {
  const every = o.everyMs ?? POLL_EVERY_MS;
  const tries = o.tries ?? POLL_TRIES;
  const end = o.now() + every * tries;
  let unreadable = 0;
  for (let tried = 1; ; tried++) {
    if (o.signal?.aborted) return STOPPED;
    let a: PollAnswer<T> | undefined;
    try {
      a = await unlessAborted(ask(), o.signal);
    } catch {
      a = { kind: 'retry' };
    }
    if (a === undefined || o.signal?.aborted) return STOPPED;
    let wait = every;
    if (a.kind === 'read') return a;
    if (a.kind === 'refused' && a.status !== 429) return a;
    if (a.kind === 'pending') o.onPending?.(a.value);
    if (a.kind === 'unreadable' && ++unreadable >= POLL_UNREADABLE)
      return { kind: 'refused', status: 200 };
    if (a.kind === 'retry') {
      const asked = retryAfterMs(a.retryAfter, o.now());
      if (asked !== undefined) wait = Math.max(asked, every);
    }
    if (tried >= tries || o.now() + wait > end) return PENDING;
    try {
      await o.sleep(wait, o.signal);
    } catch {
      // An aborted sleep may reject: the signal tells.
    }
  }
}

/** The most text an answer may have: a proof's readings are far below it. */
export const MAX_ANSWER_CHARS = 1024 * 1024;

/** A body's JSON, or undefined when it is too long, markup or no JSON. */
export function answerBody(text: string | undefined): unknown {
  if (text === undefined || text.length > MAX_ANSWER_CHARS || looksLikeHtml(null, text))
    return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * An HTTP answer as the poll takes it: a 2xx by its reader (its value's kind tells read from
 * pending), 429 and 5xx worth another try (with their Retry-After), another 4xx a refusal,
 * anything else unreadable. `body` is the parsed body (see answerBody).
 */
export function answerOfBody<T extends { kind: 'pending' | 'read' }>(
  status: number,
  body: unknown,
  retryAfter: string | undefined,
  read: (body: unknown) => T | undefined,
): PollAnswer<T> {
  if (status === 429 || (status >= 500 && status < 600))
    return retryAfter ? { kind: 'retry', retryAfter } : { kind: 'retry' };
  if (status >= 400 && status < 500) return { kind: 'refused', status };
  if (status < 200 || status >= 300 || body === undefined) return { kind: 'unreadable' };
  const value = read(body);
  if (value === undefined) return { kind: 'unreadable' };
  return value.kind === 'read' ? { kind: 'read', value } : { kind: 'pending', value };
}
