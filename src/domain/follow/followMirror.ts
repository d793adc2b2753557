// The followed products as the web app's worker sees them: a copy the page writes where a
// worker can read it (the worker has no page storage), and the worker's news (what it told,
// the prices it learnt) taken back by the page, so that a drop told once is never told again.
import { MemoryPreferenceStore, type PreferenceStore } from '../device/preferences';
import type { OpenPricesSettings } from '../openPrices/openPrices';
import type { PriceServiceUrls } from '../prices/priceServices';
import { CHECKED_KEY, FOLLOWED_KEY, LAST_CHECK_KEY, LAST_POSITION_KEY } from './keys';

export const MIRROR_KEY = 'brivane-suivi-miroir';
const KEYS = [FOLLOWED_KEY, LAST_POSITION_KEY, LAST_CHECK_KEY, CHECKED_KEY];
/** The followed list holds 30 products at most: anything far larger is not ours. */
const MAX_BYTES = 512 * 1024;

/** What a check needs besides the stored values: the build's addresses and bounds. */
export interface CheckSettings {
  urls: PriceServiceUrls;
  timeoutMs: number;
  openPrices?: OpenPricesSettings;
}

export interface Mirror {
  values: Record<string, string>;
  settings: CheckSettings;
  by: 'page' | 'worker';
}

export function mirrorOf(store: PreferenceStore, settings: CheckSettings, by: Mirror['by']) {
  const values: Record<string, string> = {};
  for (const k of KEYS) {
    const v = store.getString(k);
    if (v !== undefined) values[k] = v;
  }
  return JSON.stringify({ values, settings, by } satisfies Mirror);
}

const isText = (v: unknown): v is string => typeof v === 'string';

export function readMirror(raw: string | null | undefined): Mirror | undefined {
  if (!raw || raw.length > MAX_BYTES) return undefined;
  try {
    const v = JSON.parse(raw) as Partial<Mirror> | null;
    if (!v || typeof v.values !== 'object' || v.values === null) return undefined;
    const s = v.settings as Partial<CheckSettings> | undefined;
    if (!s || typeof s.urls !== 'object' || s.urls === null || typeof s.timeoutMs !== 'number')
      return undefined;
    const values: Record<string, string> = {};
    for (const k of KEYS) {
      const x = (v.values as Record<string, unknown>)[k];
      if (isText(x)) values[k] = x;
    }
    const urls = Object.fromEntries(
      Object.entries(s.urls).filter(([, u]) => isText(u) && /^https?:\/\//.test(u)),
    ) as PriceServiceUrls;
    const op = s.openPrices;
    const openPrices =
      op && isText(op.baseUrl) && /^https?:\/\//.test(op.baseUrl) && isText(op.appVersion)
        ? { baseUrl: op.baseUrl, appVersion: op.appVersion, appPlatform: 'web' }
        : undefined;
    return {
      values,
      settings: { urls, timeoutMs: Math.min(Math.max(s.timeoutMs, 1000), 60_000), openPrices },
      by: v.by === 'worker' ? 'worker' : 'page',
    };
  } catch {
    return undefined;
  }
}

/** The worker's store for one check: the mirror's values, in memory. */
export function storeOfMirror(m: Mirror): MemoryPreferenceStore {
  return new MemoryPreferenceStore({ ...m.values });
}

/**
 * The page takes what the worker learnt since the page last wrote the mirror: its check's time
 * and how, and for each product still followed its known prices and the low it told. Answers
 * whether anything changed.
 */
export async function takeWorkerNews(store: PreferenceStore, m: Mirror): Promise<boolean> {
  const theirs = m.values[LAST_CHECK_KEY];
  const ours = store.getString(LAST_CHECK_KEY);
  if (m.by !== 'worker' || theirs === undefined || (ours !== undefined && theirs <= ours))
    return false;
  const parse = (raw: string | undefined) => {
    try {
      const v: unknown = JSON.parse(raw ?? '[]');
      return Array.isArray(v) ? (v as Record<string, unknown>[]) : [];
    } catch {
      return [];
    }
  };
  const news = new Map(parse(m.values[FOLLOWED_KEY]).map((e) => [e.barcode, e]));
  const list = parse(store.getString(FOLLOWED_KEY)).map((e) => {
    const w = news.get(e.barcode);
    if (!w) return e;
    return {
      ...e,
      near: w.near ?? e.near,
      told: w.told ?? e.told,
      chainsAt: w.chainsAt ?? e.chainsAt,
    };
  });
  await store.setString(FOLLOWED_KEY, JSON.stringify(list));
  await store.setString(LAST_CHECK_KEY, theirs);
  const how = m.values[CHECKED_KEY];
  if (how !== undefined) await store.setString(CHECKED_KEY, how);
  return true;
}
