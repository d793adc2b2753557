// What the drops of one check come to as notices: at most once per product per Paris day,
// never in the quiet hours (held until 08:00 and told then), several drops in one notice.
import { type Drop, DROP_TITLE, dropText } from './dropRule';
import type { NoticeTarget } from './noticeTarget';
import { isQuietHour, parisDay } from './parisTime';

export type { NoticeTarget };

export interface Notice {
  title: string;
  body: string;
  target: NoticeTarget;
}

/** What the notices remember between checks, kept where every check can read it. */
export interface NoticeMemory {
  /** Product → the Paris day it was last told. */
  told: Record<string, string>;
  /** Drops found in the quiet hours, told once they end. */
  held: Drop[];
}

export const EMPTY_MEMORY: NoticeMemory = { told: {}, held: [] };
const MAX_HELD = 30;

const isDrop = (x: unknown): x is Drop => {
  if (typeof x !== 'object' || x === null) return false;
  const d = x as Record<string, unknown>;
  const low = d.low as Record<string, unknown> | undefined;
  return (
    typeof d.barcode === 'string' &&
    typeof d.name === 'string' &&
    typeof d.was === 'number' &&
    typeof low === 'object' &&
    low !== null &&
    typeof low.cents === 'number' &&
    typeof low.label === 'string' &&
    typeof low.store === 'string'
  );
};

/** The stored memory, read as outside input. */
export function readNoticeMemory(raw: string | null | undefined): NoticeMemory {
  try {
    const v = JSON.parse(raw ?? 'null') as Partial<NoticeMemory> | null;
    const told: Record<string, string> = {};
    if (v && typeof v.told === 'object' && v.told !== null) {
      for (const [k, d] of Object.entries(v.told)) {
        if (/^\d{1,20}$/.test(k) && typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d))
          told[k] = d;
      }
    }
    const held = Array.isArray(v?.held) ? v.held.filter(isDrop).slice(0, MAX_HELD) : [];
    return { told, held };
  } catch {
    return { told: {}, held: [] };
  }
}

/** Several drops in one notice: "3 produits suivis moins chers". */
function noticeOf(drops: Drop[]): Notice {
  const first = drops[0] as Drop;
  const target = { barcode: first.barcode, store: first.low.store };
  if (drops.length === 1) return { title: DROP_TITLE, body: dropText(first), target };
  return {
    title: `${drops.length} produits suivis moins chers`,
    body: drops.map(dropText).join('\n'),
    target,
  };
}

/**
 * The notice to show now (if any) and the memory to keep. `quietApplies`: the background's
 * checks keep the quiet hours; a check at the app's opening tells at once.
 */
export function noticesOf(
  drops: Drop[],
  memory: NoticeMemory,
  now: Date,
  quietApplies: boolean,
): { notice?: Notice; memory: NoticeMemory } {
  const today = parisDay(now);
  // The newest drop of a product wins over one held earlier.
  const byCode = new Map<string, Drop>();
  for (const d of [...memory.held, ...drops]) byCode.set(d.barcode, d);
  const due = [...byCode.values()].filter((d) => memory.told[d.barcode] !== today);
  if (due.length === 0) return { memory: { told: memory.told, held: [] } };
  if (quietApplies && isQuietHour(now)) {
    return { memory: { told: memory.told, held: due.slice(0, MAX_HELD) } };
  }
  const told = { ...memory.told };
  for (const d of due) told[d.barcode] = today;
  // Days past are of no use: the memory stays as small as the followed list.
  for (const [k, d] of Object.entries(told)) if (d < today && !byCode.has(k)) delete told[k];
  return { notice: noticeOf(due), memory: { told, held: [] } };
}
