// The first visit draws its pictures, and may open the scanner, before the offline worker
// takes the page (it is registered once the home is in use): those answers never went
// through it. Once it has taken the page, they are asked again through it, which keeps them
// (the browser's own cache usually answers, so the network is seldom asked twice).

const DECODER_PATH = '/zxing_reader.wasm';
// As many as the worker keeps pictures.
const AT_MOST = 100;

type Entry = Pick<PerformanceResourceTiming, 'name' | 'initiatorType'>;

/** What to ask again: pictures from other hosts, and the scanner's decoder if it was fetched. */
export function askedBeforeWorker(entries: readonly Entry[], origin: string): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    let url: URL;
    try {
      url = new URL(entry.name);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    const picture =
      url.origin !== origin && (entry.initiatorType === 'img' || entry.initiatorType === 'css');
    const decoder = url.origin === origin && url.pathname === DECODER_PATH;
    if (picture || decoder) urls.add(url.href);
  }
  return [...urls].slice(-AT_MOST);
}

/** Asks each again, one after the other (a first visit's network is busy enough). */
export async function keepAskedBeforeWorker(
  entries: readonly Entry[],
  origin: string,
  get: (url: string, init: RequestInit) => Promise<unknown>,
): Promise<void> {
  for (const url of askedBeforeWorker(entries, origin)) {
    const sameOrigin = new URL(url).origin === origin;
    // Pictures with CORS, as the worker asks them: only a picture really found is kept.
    await get(url, sameOrigin ? {} : { mode: 'cors', credentials: 'omit' }).catch(() => undefined);
  }
}
