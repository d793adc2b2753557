/** @jest-environment node */
import { CharsetDecodeError, createHttpClient, HttpTimeoutError } from '../http';
import {
  answer,
  hang,
  nodeFetch,
  refusedUrl,
  startServer,
} from '../../../testing/loopbackServer.mjs';

/**
 * One client serves all the tests, since each request makes its own abort controller and timer and
 * nothing carries over between calls.
 */
const http = createHttpClient(nodeFetch);
type Server = Awaited<ReturnType<typeof startServer>>;
let servers: Server[] = [];

/**
 * Start servers through this helper rather than startServer directly: only those listed in servers
 * are closed after the test.
 */
async function serve(handler: Parameters<typeof startServer>[0]): Promise<Server> {
  const s = await startServer(handler);
  servers.push(s);
  return s;
}

afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // Emptied so that the next test's cleanup does not close the same servers a second time.
  servers = [];
});

test('GET sends the given headers and gives status, content type and text', async () => {
  // A 404 is an ordinary answer here: get resolves with it, so callers have to look at status
  // themselves.
  const s = await serve(answer(404, '{"status":"failure"}', 'application/json'));
  const res = await http.get(`${s.url}/a/b/?x=1&y=2`, {
    headers: { Accept: 'application/json', UserAgent: 'Brivane/1.0', From: 'anonymous' },
    timeoutMs: 2000,
  });
  expect(res).toEqual({
    status: 404,
    contentType: 'application/json',
    text: '{"status":"failure"}',
  });
  const [req] = s.received;
  expect(req).toMatchObject({ method: 'GET', path: '/a/b/', query: 'x=1&y=2' });
  expect(req?.headers).toMatchObject({
    accept: 'application/json',
    useragent: 'Brivane/1.0',
    from: 'anonymous',
  });
});

test('postForm sends the pairs in order, UTF-8, a space as "+", with the form content type', async () => {
  const s = await serve(answer(200, 'ok'));
  await http.postForm(
    `${s.url}/cgi/search.pl`,
    [
      ['search_terms', 'pâte à tartiner & co=1+2%'],
      ['json', '1'],
      ['api_version', '3'],
    ],
    { headers: { From: 'brivane' }, timeoutMs: 2000 },
  );
  const [req] = s.received;
  expect(req?.method).toBe('POST');
  expect(req?.query).toBe('');
  expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(req?.headers.from).toBe('brivane');
  // Reading the body as Latin-1 maps each byte to one character, so a byte left unescaped would
  // show up. A typed "+" becomes %2B before the spaces (%20) turn into "+", which keeps the two
  // apart: "1+2%" gives 1%2B2%25.
  expect(req?.body.toString('latin1')).toBe(
    'search_terms=p%C3%A2te+%C3%A0+tartiner+%26+co%3D1%2B2%25&json=1&api_version=3',
  );
});

const utf8 = Buffer.from('Crème brûlée 2,35€', 'utf8');
/**
 * No euro sign here, as Latin-1 has none. The byte E8 for "è", followed by a plain "m", is also
 * invalid UTF-8, so the same buffer serves the cases that must fail to decode.
 */
const latin1 = Buffer.from('Crème brûlée', 'latin1');

// Without json, the Content-Type alone picks the decoder, and whatever is missing or unknown ends
// in Latin-1. That fallback never fails but can garble: "é" in UTF-8 is the bytes C3 A9, which
// read one by one give "Ã©".
test.each([
  ['UTF-8', 'text/plain; charset=utf-8', utf8, 'Crème brûlée 2,35€'],
  ['UTF-8, quoted and in capitals', 'text/plain; Charset="UTF-8"', utf8, 'Crème brûlée 2,35€'],
  ['Latin-1', 'text/plain; charset=ISO-8859-1', latin1, 'Crème brûlée'],
  ['Latin-1 with no charset', 'text/plain', latin1, 'Crème brûlée'],
  ['Latin-1 with no Content-Type at all', null, latin1, 'Crème brûlée'],
  ['an unknown charset, read as Latin-1', 'text/plain; charset=x-unknown', latin1, 'Crème brûlée'],
  [
    'UTF-8 bytes with no charset, read as Latin-1',
    'application/json',
    Buffer.from('é', 'utf8'),
    'Ã©',
  ],
  ['US-ASCII', 'text/plain; charset=us-ascii', Buffer.from('a_b=c'), 'a_b=c'],
])('decodes %s', async (_name, contentType, body, expected) => {
  const s = await serve(answer(200, body, contentType));
  expect((await http.get(s.url, { timeoutMs: 2000 })).text).toBe(expected);
});

// With json set the header is not consulted at all. TextDecoder drops a leading byte order mark,
// which JSON.parse would otherwise refuse. The last column holds either the expected text or the
// error class.
test.each<[string, string | null, Buffer, string | typeof CharsetDecodeError]>([
  ['with no charset', 'application/json', Buffer.from('"Intermarché"', 'utf8'), '"Intermarché"'],
  ['labelled Latin-1', 'application/json; charset=iso-8859-1', utf8, 'Crème brûlée 2,35€'],
  ['with no Content-Type', null, utf8, 'Crème brûlée 2,35€'],
  ['with a byte order mark', 'application/json', Buffer.from('\uFEFF[]', 'utf8'), '[]'],
  ['that is no UTF-8', 'application/json', latin1, CharsetDecodeError],
])('a JSON body %s reads as UTF-8, whatever the header says', async (_n, type, body, expected) => {
  const s = await serve(answer(200, body, type));
  const got = http.get(s.url, { timeoutMs: 2000, json: true });
  if (typeof expected === 'string') expect((await got).text).toBe(expected);
  else await expect(got).rejects.toBeInstanceOf(expected);
});

// Both decoders are strict: UTF-8 runs with fatal on, where the default would put U+FFFD in place
// of bad bytes, and US-ASCII refuses E8 because it is above 7F.
test.each([
  ['Latin-1 bytes labelled UTF-8', 'text/plain; charset=utf-8', latin1],
  ['a byte over 0x7F labelled US-ASCII', 'text/plain; charset=us-ascii', latin1],
])('rejects %s with CharsetDecodeError', async (_name, contentType, body) => {
  const s = await serve(answer(200, body, contentType));
  await expect(http.get(s.url, { timeoutMs: 2000 })).rejects.toBeInstanceOf(CharsetDecodeError);
});

test.each([
  ['never answers', hang],
  [
    'sends its headers, then stalls the body',
    ((_req, res) => {
      // Promises 100 bytes, sends a few and never ends the response, so fetch itself resolves and
      // the wait is in arrayBuffer. It passes only because the timer keeps running until the body
      // is read.
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
      res.write('début');
    }) as Parameters<typeof startServer>[0],
  ],
])('a server that %s fails with HttpTimeoutError after the bound', async (_name, handler) => {
  const s = await serve(handler);
  const started = Date.now();
  await expect(http.get(s.url, { timeoutMs: 150 })).rejects.toBeInstanceOf(HttpTimeoutError);
  // A loose ceiling for slow machines; it still shows that the 150 ms bound ended the wait.
  expect(Date.now() - started).toBeLessThan(2000);
});

test('a refused connection rejects with the fetch error', async () => {
  const url = await refusedUrl();
  // The timer has not fired, so the error from fetch goes through unchanged instead of becoming
  // HttpTimeoutError.
  await expect(http.get(url, { timeoutMs: 2000 })).rejects.toThrow();
  await expect(http.postForm(url, [['a', 'b']], { timeoutMs: 2000 })).rejects.toThrow();
});
