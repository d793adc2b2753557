// The HTTP side of the Open Prices client: a fetch's pages under one time bound, every readable
// price handed back; never rejects, whatever the server does.
import { CharsetDecodeError, type HttpClient } from '../device/http';
import { looksLikeHtml } from '../text/offerText';
import {
  daysBefore,
  MAX_AGE_DAYS,
  OPEN_PRICES_MAX_PAGES,
  type OpenPrice,
  type OpenPricesSettings,
  pricesUrl,
  readPrices,
  readPricesPage,
} from './openPrices';

export interface OpenPricesContext {
  http: HttpClient;
  settings: OpenPricesSettings;
  timeoutMs: number;
  log: (...a: unknown[]) => void;
  now: () => Date;
}

/** `network`: no answer at all; `answer`: an answer that was no page of prices. */
export interface OpenPricesOutcome {
  prices: OpenPrice[];
  failure?: 'network' | 'answer';
}

const LINE = 'openprices :';

async function askPage(
  ctx: OpenPricesContext,
  url: string,
  timeoutMs: number,
  code: string,
): Promise<{ prices: OpenPrice[]; pages: number } | 'network' | 'answer'> {
  try {
    // Its server answers "application/json" with no charset, the bytes UTF-8.
    const res = await ctx.http.get(url, { timeoutMs, json: true });
    if (res.status !== 200) {
      ctx.log(`${LINE} statut ${res.status}, prix ignorés`);
      return 'answer';
    }
    if (looksLikeHtml(res.contentType, res.text)) {
      ctx.log(`${LINE} page web reçue au lieu des prix, ignorée`);
      return 'answer';
    }
    const page = readPricesPage(res.text);
    if (page === undefined) {
      ctx.log(`${LINE} réponse illisible, ignorée`);
      return 'answer';
    }
    const prices = readPrices(page.items, { code, now: ctx.now() });
    const skipped = page.items.length - prices.length;
    if (skipped > 0) ctx.log(`${LINE} ${skipped} prix illisibles ou refusés, ignorés`);
    return { prices, pages: page.pages };
  } catch (e) {
    ctx.log(`${LINE} ${String(e)}`);
    if (e instanceof CharsetDecodeError) return 'answer';
    return 'network';
  }
}

/**
 * The product's prices in euros of the last year around the position, newest first: the first
 * page, then up to OPEN_PRICES_MAX_PAGES together, all within `timeoutMs` of the start.
 */
export async function askOpenPrices(
  ctx: OpenPricesContext,
  code: string,
  lat: number,
  lon: number,
  radiusKm: number,
): Promise<OpenPricesOutcome> {
  const start = ctx.now();
  const startMs = start.getTime();
  const since = daysBefore(start, MAX_AGE_DAYS);
  let first;
  try {
    const url = pricesUrl(ctx.settings, { code, lat, lon, radiusKm, since, page: 1 });
    first = await askPage(ctx, url, ctx.timeoutMs, code);
  } catch (e) {
    ctx.log(`${LINE} ${String(e)}`);
    return { prices: [], failure: 'answer' };
  }
  if (typeof first === 'string') return { prices: [], failure: first };
  const last = Math.min(first.pages, OPEN_PRICES_MAX_PAGES);
  const left = ctx.timeoutMs - (ctx.now().getTime() - startMs);
  const more: Promise<Awaited<ReturnType<typeof askPage>>>[] = [];
  for (let page = 2; page <= last && left > 0; page++) {
    more.push(
      askPage(ctx, pricesUrl(ctx.settings, { code, lat, lon, radiusKm, since, page }), left, code),
    );
  }
  // A later page that fails takes nothing from the pages that read.
  const rest = (await Promise.all(more)).flatMap((p) => (typeof p === 'string' ? [] : p.prices));
  return { prices: [...first.prices, ...rest] };
}
