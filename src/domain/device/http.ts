// The one HTTP client of the app: fetch with a time bound, bodies decoded from raw bytes.

export interface HttpResponse {
  status: number;
  contentType: string | null;
  /** Body decoded with the charset that Content-Type names (Latin-1 when none or unknown). */
  text: string;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  timeoutMs: number;
  /** The body is JSON: UTF-8 by its standard (RFC 8259), whatever the header says. */
  json?: boolean;
}

export interface HttpClient {
  get(url: string, options: RequestOptions): Promise<HttpResponse>;
  /** POST with an application/x-www-form-urlencoded body, pairs kept in order. */
  postForm(url: string, fields: [string, string][], options: RequestOptions): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`Pas de réponse de ${url} après ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class CharsetDecodeError extends Error {
  /** The answer's status, so that a caller can still look at it first. */
  status?: number;
  constructor(charset: string) {
    super(`Corps illisible en ${charset}`);
    this.name = 'CharsetDecodeError';
  }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** The charset parameter of a Content-Type, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m?.[2] ? m[2].toLowerCase() : null;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'iso8859-1', 'iso_8859-1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  // One byte is one code point; chunks keep apply() within argument limits.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetDecodeError('utf-8');
  }
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && UTF8.has(charset)) return decodeUtf8(bytes);
  if (charset && ASCII.has(charset)) {
    if (bytes.some((b) => b > 0x7f)) throw new CharsetDecodeError('us-ascii');
    return decodeLatin1(bytes);
  }
  if (charset && LATIN1.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}

/** application/x-www-form-urlencoded: UTF-8, a space as "+". */
export function formEncode(fields: [string, string][]): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export function createHttpClient(fetchImpl: FetchLike = (u, i) => fetch(u, i)): HttpClient {
  async function send(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    json = false,
  ): Promise<HttpResponse> {
    // AbortSignal.timeout is missing on React Native: a controller and a timer instead.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await fetchImpl(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const contentType = res.headers.get('content-type');
      try {
        const text = json ? decodeUtf8(bytes) : decodeBody(bytes, contentType);
        return { status: res.status, contentType, text };
      } catch (e) {
        if (e instanceof CharsetDecodeError) e.status = res.status;
        throw e;
      }
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    get: (url, { headers, timeoutMs, json }) =>
      send(url, { method: 'GET', headers }, timeoutMs, json),
    postForm: (url, fields, { headers, timeoutMs, json }) =>
      send(
        url,
        {
          method: 'POST',
          headers: {
            ...headers,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: formEncode(fields),
        },
        timeoutMs,
        json,
      ),
  };
}
