// The two readings requests against a fake server: what is asked, and what an answer becomes.
import { NOCCIOLATA, RECEIPT_NUTELLA, item, page, tag } from '../__fixtures__/serverReadings';
import type { FetchLike } from '../../sending/writeClient';
import { createReadingsClient } from '../readingsClient';

/**
 * The function form builds its promise only when the request is made. A rejected promise created
 * earlier, in a test table, would count as an unhandled rejection before any client could catch
 * it.
 */
type Reply = Response | (() => Promise<Response>);

function server(...replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    // The call is pushed before the reply is chosen, hence the minus one; the last reply serves
    // any further calls. A Response body can be read only once, so a test that expects two
    // requests must hand over two Responses.
    const r = replies[Math.min(calls.length - 1, replies.length - 1)]!;
    return typeof r === 'function' ? r() : r;
  };
  // This base address ends in a slash and the one in the timeout test does not. The URLs expected
  // below have a single slash before "api", so the client has to join them without doubling it.
  const client = createReadingsClient({
    baseUrl: 'https://prices.example/',
    fetch,
    timeoutMs: 10_000,
    appName: 'Brivane',
  });
  return { client, calls };
}

/**
 * init is spread last and replaces whole keys: passing headers would drop the content type set
 * here, not add to it.
 */
const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
    ...init,
  });

test('asks the proof’s tags, a whole page, by query parameters', async () => {
  const { client, calls } = server(json(page([tag(1, NOCCIOLATA)])));
  const answer = await client.priceTags(41);
  expect(calls.map((c) => c.url)).toEqual([
    'https://prices.example/api/v1/price-tags?proof_id=41&size=100&app_name=Brivane',
  ]);
  expect(calls[0]!.init).toMatchObject({ method: 'GET', headers: { Accept: 'application/json' } });
  // The signal is what lets the client give up on a request; without it the time limit could not
  // reach a fetch that hangs.
  expect(calls[0]!.init.signal).toBeDefined();
  // There are two kinds, one inside the other: the outer one steers the poll, the inner one
  // belongs to the validated reading that the poll hands on.
  expect(answer).toMatchObject({ kind: 'read', value: { kind: 'read', tags: [{ tagId: 1 }] } });
});

// Tag 2 has no reading yet, which keeps the whole answer pending. Both tags still travel in value,
// so a caller can show tag 1 while the poll goes on.
test('a tag still being read is pending, with what is read so far', async () => {
  const { client } = server(json(page([tag(1, NOCCIOLATA), tag(2)])));
  expect(await client.priceTags(41)).toMatchObject({
    kind: 'pending',
    value: { kind: 'pending', tags: [{ tagId: 1 }, { tagId: 2 }] },
  });
});

// Both methods must check the id before they build a URL. 2 ** 53 is one above the largest safe
// integer, where neighbouring ids can no longer be told apart, and the cast string stands for
// input the type system did not stop. Status 0 marks a refusal that no server gave.
test.each([0, -3, 1.5, Number.NaN, 2 ** 53, '41; DROP' as unknown as number])(
  'a proof id %p asks nothing',
  async (id) => {
    const { client, calls } = server(json(page([])));
    expect(await client.priceTags(id)).toEqual({ kind: 'refused', status: 0 });
    expect(await client.receiptItems(id)).toEqual({ kind: 'refused', status: 0 });
    expect(calls).toEqual([]);
  },
);

describe('the answer’s size', () => {
  test('a length announced over 1 MiB is not read, only let go', async () => {
    let pulled = 0;
    let cancelled = false;
    // With the default highWaterMark a stream pulls its first chunk as soon as it is built, and
    // pulled would be 1 with nobody reading. At 0 the counter moves only for a real read. The
    // stream has no end, so the client must cancel it to release it.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(c) {
          pulled++;
          c.enqueue(new Uint8Array(1024));
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // 10485760 is 10 MiB, announced in the header, so the client can decide before it touches the
    // body.
    const res = new Response(body, { status: 200, headers: { 'content-length': '10485760' } });
    expect(await server(res).client.priceTags(41)).toEqual({ kind: 'unreadable' });
    expect([pulled, cancelled]).toEqual([0, true]);
  });

  test('a 10 MB body without a length is cut off once past 1 MiB', async () => {
    let sent = 0;
    let cancelled = false;
    const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
    // No length is announced here, so the client has to count as it reads. Chunks are 64 KiB:
    // sixteen make exactly 1 MiB and the seventeenth goes past it.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        sent += chunk.byteLength;
        // Ends the stream after 10 MiB, so that a client which read on would fail the expectations
        // below and not run for ever.
        if (sent > 10 * 1024 * 1024) c.close();
        else c.enqueue(chunk);
      },
      cancel() {
        cancelled = true;
      },
    });
    const { client } = server(new Response(body, { status: 200 }));
    expect(await client.priceTags(41)).toEqual({ kind: 'unreadable' });
    expect(cancelled).toBe(true);
    // The bound is looser than 1 MiB because a stream pulls ahead of its reader: chunks already
    // queued count as sent although they were never read.
    expect(sent).toBeLessThan(2 * 1024 * 1024);
  });

  test('a body that is not UTF-8 is unreadable', async () => {
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. The decoding has to be strict, and its
    // failure has to become an answer, not a rejection of priceTags.
    const bytes = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(bytes);
        c.close();
      },
    });
    const { client } = server(new Response(body, { status: 200 }));
    expect(await client.priceTags(41)).toEqual({ kind: 'unreadable' });
  });
});

describe('failures', () => {
  // Whatever goes wrong, the promise resolves with an answer the poll understands. In the 429 row
  // the header is missing: Headers.get gives null for that, and toEqual would not accept a
  // retryAfter of null, so the key must be left out or undefined.
  test.each([
    [
      'the network',
      () => Promise.reject(new TypeError('Network request failed')),
      { kind: 'retry' },
    ],
    [
      'a busy server',
      new Response('', { status: 503, headers: { 'retry-after': '30' } }),
      { kind: 'retry', retryAfter: '30' },
    ],
    ['too many requests', new Response('', { status: 429 }), { kind: 'retry' }],
    [
      'a refusal',
      json({ detail: 'Invalid page.' }, { status: 400 }),
      { kind: 'refused', status: 400 },
    ],
    ['a portal', new Response('<html>Wi-Fi</html>', { status: 200 }), { kind: 'unreadable' }],
  ])('%s', async (_, reply, expected) => {
    expect(await server(reply).client.priceTags(41)).toEqual(expected);
  });

  test('no answer within the time allowed: another try', async () => {
    // The fake timers must be in place before the request starts, otherwise its time limit would
    // be set on the real clock and the jump below would not reach it.
    jest.useFakeTimers();
    try {
      // Settles only through the abort of the signal it receives, so the test also proves that the
      // time limit is wired to the request.
      const hanging: FetchLike = (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const client = createReadingsClient({
        baseUrl: 'https://prices.example',
        fetch: hanging,
        timeoutMs: 8000,
      });
      const answer = client.receiptItems(41);
      // The clock jumps right after the call, with no await between. The client therefore has to
      // set its timer before its first await; a timer set later would find the time already
      // advanced and never fire.
      jest.advanceTimersByTime(8000);
      expect(await answer).toEqual({ kind: 'retry' });
    } finally {
      // Put back even when an expectation fails, or the later tests would run on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('a receipt', () => {
  // The ids run on from the given start: lines(1, 100) and lines(101, 50) share none. Overlapping
  // ids would be left out as repeats and the total of 150 would not be reached.
  const lines = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => item(from + i, RECEIPT_NUTELLA));

  test('one page', async () => {
    const { client, calls } = server(json(page(lines(1, 3))));
    const answer = await client.receiptItems(41);
    expect(calls.map((c) => c.url)).toEqual([
      'https://prices.example/api/v1/receipt-items?proof_id=41&size=100&app_name=Brivane',
    ]);
    // The && chain narrows the types down to items. If either kind is not "read" the value is
    // false, and toHaveLength fails on it.
    expect(
      answer.kind === 'read' && answer.value.kind === 'read' && answer.value.items,
    ).toHaveLength(3);
  });

  test('a long one is asked its second page and read whole', async () => {
    const { client, calls } = server(
      json(page(lines(1, 100), { total: 150, pages: 2 })),
      json(page(lines(101, 50), { page: 2, total: 150, pages: 2 })),
    );
    const answer = await client.receiptItems(41);
    // The first request carries no page parameter; only the second names its page. The second is
    // asked because the first answer counts 2 pages.
    expect(calls[1]!.url).toBe(
      'https://prices.example/api/v1/receipt-items?proof_id=41&size=100&page=2&app_name=Brivane',
    );
    expect(
      answer.kind === 'read' && answer.value.kind === 'read' && answer.value.items,
    ).toHaveLength(150);
  });

  test('its second page failing fails the answer', async () => {
    const { client } = server(
      json(page(lines(1, 100), { total: 150, pages: 2 })),
      new Response('', { status: 502 }),
    );
    // Half a receipt is never passed off as a whole one: the 100 lines already received are
    // dropped and the caller learns only that it may try again.
    expect(await client.receiptItems(41)).toEqual({ kind: 'retry' });
  });

  test('not read yet: pending', async () => {
    // An empty list means the server has not listed the lines yet, which is not the same as a
    // receipt without lines. No items key comes with it.
    expect(await server(json(page([]))).client.receiptItems(41)).toEqual({
      kind: 'pending',
      value: { kind: 'pending' },
    });
  });
});
