// Open Prices' readings of a proof, asked once each: its price tags, its receipt's lines. Every
// call answers as the poll takes it and never rejects; a body is read to MAX_ANSWER_CHARS only.
import { readReceiptAnswer } from './receiptItems';
import type { ReceiptAnswer, TagsAnswer } from './readingTypes';
import { answerBody, answerOfBody, MAX_ANSWER_CHARS, type PollAnswer } from './readingPoll';
import { readTagsAnswer } from './tagReading';
import { isObject } from './readingValues';
import type { FetchLike } from '../sending/writeClient';

export interface ReadingsClientOptions {
  baseUrl: string;
  fetch: FetchLike;
  timeoutMs: number;
  /** Sent as `app_name`, as the write API's calls do. */
  appName?: string;
}

/** The server's largest page (api/pagination.py: `size`, at most 100). */
export const PAGE_SIZE = 100;

interface Got {
  status: number;
  /** Undefined for an answer that is not a 2xx, or whose body is too long. */
  text?: string;
  retryAfter?: string;
}

/** The body's text, or undefined once it passes `limit` (in bytes as it comes, else chars). */
async function boundedText(res: Response, limit: number): Promise<string | undefined> {
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const text = await res.text();
    return text.length > limit ? undefined : text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  // JSON is UTF-8 (RFC 8259): a body that is not is no answer.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function drop(res: Response) {
  try {
    res.body?.cancel().catch(() => {});
  } catch {
    // Nothing to let go of.
  }
}

/** `proof_id` is a positive safe integer: anything else asks nothing (refused, status 0). */
const isProofId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

export function createReadingsClient(o: ReadingsClientOptions) {
  const base = o.baseUrl.replace(/\/+$/, '');
  const urlOf = (path: string, proofId: number, page: number) => {
    const q = new URLSearchParams({ proof_id: String(proofId), size: String(PAGE_SIZE) });
    if (page > 1) q.set('page', String(page));
    if (o.appName) q.set('app_name', o.appName);
    return `${base}/api/v1/${path}?${q.toString()}`;
  };

  async function get(url: string): Promise<Got | undefined> {
    // No AbortSignal.timeout on React Native: a controller and a timer, over the body too.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), o.timeoutMs);
    try {
      const res = await o.fetch(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      const retryAfter = res.headers.get('retry-after') ?? undefined;
      const got: Got = { status: res.status, ...(retryAfter ? { retryAfter } : {}) };
      const length = Number(res.headers.get('content-length') ?? NaN);
      if (res.status < 200 || res.status >= 300 || length > MAX_ANSWER_CHARS) {
        drop(res);
        return got;
      }
      const text = await boundedText(res, MAX_ANSWER_CHARS);
      return text === undefined ? got : { ...got, text };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async priceTags(proofId: number): Promise<PollAnswer<TagsAnswer>> {
      if (!isProofId(proofId)) return { kind: 'refused', status: 0 };
      const got = await get(urlOf('price-tags', proofId, 1));
      if (!got) return { kind: 'retry' };
      return answerOfBody(got.status, answerBody(got.text), got.retryAfter, readTagsAnswer);
    },

    /** A receipt of more than one page is asked its second page too (see MAX_RECEIPT_ITEMS). */
    async receiptItems(proofId: number): Promise<PollAnswer<ReceiptAnswer>> {
      if (!isProofId(proofId)) return { kind: 'refused', status: 0 };
      const got = await get(urlOf('receipt-items', proofId, 1));
      if (!got) return { kind: 'retry' };
      const first = answerBody(got.text);
      if (
        isObject(first) &&
        Array.isArray(first.items) &&
        first.pages === 2 &&
        typeof first.total === 'number' &&
        first.total > PAGE_SIZE
      ) {
        const more = await get(urlOf('receipt-items', proofId, 2));
        if (!more) return { kind: 'retry' };
        const second = answerBody(more.text);
        if (more.status < 200 || more.status >= 300 || !isObject(second))
          return answerOfBody(more.status, undefined, more.retryAfter, readReceiptAnswer);
        if (!Array.isArray(second.items)) return { kind: 'unreadable' };
        const both = { ...first, items: [...first.items, ...(second.items as unknown[])] };
        return answerOfBody(got.status, both, got.retryAfter, readReceiptAnswer);
      }
      return answerOfBody(got.status, first, got.retryAfter, readReceiptAnswer);
    },
  };
}

export type ReadingsClient = ReturnType<typeof createReadingsClient>;
