// Asking again until the reading comes, on a clock the test turns.
import { answerBody, answerOfBody, type PollAnswer, pollReading } from '../readingPoll';

/**
 * Months count from 0 in Date.UTC, so 11 is December. The time falls on a whole second, which
 * matters further down: toUTCString drops milliseconds, so START + 30_000 comes back from its text
 * unchanged.
 */
const START = Date.UTC(2026, 11, 3, 10);

/** A clock that moves only when the poll sleeps; each sleep is kept. */
function clock() {
  // now and sleep reach the state through c, not through this, so they still work once a test
  // spreads the clock into an options object. The spread copies t as it was, but nobody reads that
  // copy; waits stays the one array that the test inspects.
  const c = {
    t: START,
    waits: [] as number[],
    now: () => c.t,
    // Time passes on c.t alone and the promise resolves without a timer, so a run of eleven 5 s
    // waits costs the test no real seconds.
    sleep: async (ms: number) => {
      c.waits.push(ms);
      c.t += ms;
    },
  };
  return c;
}

/** Answers in turn, the last one again and again. */
function asker<T>(...answers: PollAnswer<T>[]) {
  // Jest records a call before it runs the implementation, so the first call already sees a length
  // of 1, hence the minus one. With two answers, calls 1, 2 and 3 give the first, the second and
  // the second again. The type is written out because ask is used inside its own initialiser.
  const ask: jest.Mock<Promise<PollAnswer<T>>, []> = jest.fn(
    async () => answers[Math.min(ask.mock.calls.length - 1, answers.length - 1)]!,
  );
  return ask;
}

const pending: PollAnswer<string> = { kind: 'pending', value: 'deux étiquettes sur cinq' };

test('asks every 5 s until the reading comes, telling each wait', async () => {
  const c = clock();
  const onPending = jest.fn();
  const ask = asker<string>(pending, pending, { kind: 'read', value: 'lues' });
  expect(await pollReading(ask, { ...c, onPending })).toEqual({ kind: 'read', value: 'lues' });
  // Three asks make two waits: there is none before the first ask and none after the reading.
  expect(c.waits).toEqual([5000, 5000]);
  expect(onPending).toHaveBeenCalledTimes(2);
  expect(onPending).toHaveBeenLastCalledWith('deux étiquettes sur cinq');
});

// The word "bientôt" is neither a number of seconds nor a date, so that row must fall back on the
// usual 5 s instead of waiting NaN.
test.each([
  ['still reading', pending],
  ['the network failing', { kind: 'retry' } as const],
  ['the server failing', { kind: 'retry', retryAfter: 'bientôt' } as const],
])('%s: 12 tries, then pending', async (_, answer) => {
  const c = clock();
  const ask = asker<string>(answer);
  expect(await pollReading(ask, c)).toEqual({ kind: 'pending' });
  expect(ask).toHaveBeenCalledTimes(12);
  // Twelve asks have eleven waits between them, 55 s on this clock. A twelfth sleep would keep the
  // caller waiting with no ask to follow.
  expect(c.waits).toEqual(Array(11).fill(5000));
});

test('a refusal ends it at once; a 429 refused is asked again', async () => {
  const c = clock();
  expect(await pollReading(asker({ kind: 'refused', status: 404 }), c)).toEqual({
    kind: 'refused',
    status: 404,
  });
  expect(c.waits).toEqual([]);
  // The same status kind, refused, is split by its number: 404 is final, while 429 only means too
  // early and must not end the poll.
  const ask = asker<string>({ kind: 'refused', status: 429 }, { kind: 'read', value: 'lues' });
  expect((await pollReading(ask, c)).kind).toBe('read');
});

// The wait is the larger of the server's wish and the usual 5 s. "20" gives 20000; the date lies
// 30 s after the clock's now and gives 30000; "1" would be 1000 and is raised to 5000.
test.each([
  ['seconds', '20', [20000]],
  ['a date', new Date(START + 30_000).toUTCString(), [30000]],
  ['less than the usual wait', '1', [5000]],
])('a Retry-After in %s is waited', async (_, retryAfter, waits) => {
  const c = clock();
  const ask = asker<string>({ kind: 'retry', retryAfter }, { kind: 'read', value: 'lues' });
  expect((await pollReading(ask, c)).kind).toBe('read');
  expect(c.waits).toEqual(waits);
});

test('a Retry-After past the bound: pending at once, not a long wait', async () => {
  const c = clock();
  const ask = asker<string>({ kind: 'retry', retryAfter: '120' });
  expect(await pollReading(ask, c)).toEqual({ kind: 'pending' });
  // Sleeping 120 s and then giving up would be a wait for nothing, so the poll ends before it
  // sleeps, after a single ask.
  expect(ask).toHaveBeenCalledTimes(1);
  expect(c.waits).toEqual([]);
});

test('unreadable answers of a 200 end it at the third, as a refusal', async () => {
  const c = clock();
  // The pending answer in the middle shows that the count of unreadable answers is kept over the
  // whole run and not reset by a good one: asks 1, 3 and 4 are the three, so the fourth ask ends
  // it.
  const ask = asker<string>(
    { kind: 'unreadable' },
    pending,
    { kind: 'unreadable' },
    { kind: 'unreadable' },
  );
  expect(await pollReading(ask, c)).toEqual({ kind: 'refused', status: 200 });
  expect(ask).toHaveBeenCalledTimes(4);
});

test('an ask that rejects counts as a failed try', async () => {
  const c = clock();
  // The rejection must not escape from pollReading. It is taken like a retry without a
  // Retry-After, hence the one usual wait before the second ask.
  const ask = jest
    .fn<Promise<PollAnswer<string>>, []>()
    .mockRejectedValueOnce(new Error('hors ligne'))
    .mockResolvedValue({ kind: 'read', value: 'lues' });
  expect((await pollReading(ask, c)).kind).toBe('read');
  expect(c.waits).toEqual([5000]);
});

describe('stopped by the caller', () => {
  test('before the first ask', async () => {
    const c = clock();
    const ask = asker<string>(pending);
    const stop = new AbortController();
    stop.abort();
    expect(await pollReading(ask, { ...c, signal: stop.signal })).toEqual({ kind: 'stopped' });
    // The signal has to be looked at before the first ask as well, since an abort that already
    // happened fires no further event.
    expect(ask).not.toHaveBeenCalled();
  });

  test('during a wait', async () => {
    const stop = new AbortController();
    const ask = asker<string>(pending);
    // A sleep that lasts until the abort, and rejects then.
    const sleep = (_ms: number, signal?: AbortSignal) =>
      new Promise<void>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('abort'))),
      );
    const run = pollReading(ask, { now: () => START, sleep, signal: stop.signal });
    await Promise.resolve();
    stop.abort();
    // The rejection of the sleep must come out as a normal "stopped" answer, and no second ask may
    // follow it.
    expect(await run).toEqual({ kind: 'stopped' });
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('during an ask that never answers', async () => {
    const stop = new AbortController();
    const c = clock();
    // This promise never settles, so a poll that merely awaited its ask would hang here. The abort
    // has to win over an ask still in flight.
    const run = pollReading(() => new Promise<PollAnswer<string>>(() => {}), {
      ...c,
      signal: stop.signal,
    });
    stop.abort();
    expect(await run).toEqual({ kind: 'stopped' });
  });
});

describe('an HTTP answer as the poll takes it', () => {
  // Plays the validator that answerOfBody is given: undefined means the body is none of the known
  // answers, otherwise its kind decides between read and pending. The optional chaining lets null
  // and undefined through to that undefined.
  const read = (b: unknown): { kind: 'read' | 'pending' } | undefined => {
    const kind = (b as { kind?: unknown } | null)?.kind;
    return kind === 'read' || kind === 'pending' ? { kind } : undefined;
  };

  // The status is judged before the body: the 302 carries a body that would be a valid reading and
  // is still unreadable. The oversized row is valid JSON too, 1,048,600 characters long, so only
  // its size can reject it.
  test.each([
    ['a reading', 200, '{"kind":"read"}', undefined, { kind: 'read', value: { kind: 'read' } }],
    [
      'still reading',
      200,
      '{"kind":"pending"}',
      undefined,
      { kind: 'pending', value: { kind: 'pending' } },
    ],
    ['no such answer', 200, '{"kind":"other"}', undefined, { kind: 'unreadable' }],
    ['no JSON', 200, 'pas du JSON', undefined, { kind: 'unreadable' }],
    ['a portal’s page', 200, '<!DOCTYPE html><p>Portail</p>', undefined, { kind: 'unreadable' }],
    [
      'over 1 MiB',
      200,
      `{"kind":"read","pad":"${'x'.repeat(1024 * 1024)}"}`,
      undefined,
      { kind: 'unreadable' },
    ],
    ['a body not read', 200, undefined, undefined, { kind: 'unreadable' }],
    ['a redirect', 302, '{"kind":"read"}', undefined, { kind: 'unreadable' }],
    [
      'a bad request',
      400,
      '{"detail":"Invalid page."}',
      undefined,
      { kind: 'refused', status: 400 },
    ],
    ['not found', 404, '', undefined, { kind: 'refused', status: 404 }],
    ['too many requests', 429, '', '30', { kind: 'retry', retryAfter: '30' }],
    ['unavailable', 503, '', '120', { kind: 'retry', retryAfter: '120' }],
    ['a server error', 500, '<html>', undefined, { kind: 'retry' }],
  ])('%s', (_, status, text, retryAfter, expected) => {
    // toEqual treats a key holding undefined as absent, so the server error row also passes if
    // retryAfter is present but undefined.
    expect(answerOfBody(status, answerBody(text), retryAfter, read)).toEqual(expected);
  });
});
