// "Signaler ce prix": the reasons as the server names them (moderation/models.py FlagReason),
// and a stored flag task's own fields read back defensively.
/** The reasons offered, in the server's names, with their French words. */
export const FLAG_REASONS = [
  ['WRONG_PRICE_VALUE', 'Mauvais prix'],
  ['WRONG_PRODUCT', 'Mauvais produit'],
  ['WRONG_LOCATION', 'Mauvais magasin'],
  ['WRONG_DATE', 'Mauvaise date'],
  ['OTHER', 'Autre'],
] as const;

export type FlagReason = (typeof FLAG_REASONS)[number][0];

const REASONS: readonly string[] = FLAG_REASONS.map(([r]) => r);
/** The longest comment kept: a flag is a note to a moderator, not a letter. */
export const MAX_FLAG_COMMENT = 500;

export const isFlagReason = (v: unknown): v is FlagReason =>
  typeof v === 'string' && REASONS.includes(v);

export function reasonText(reason: FlagReason): string {
  return FLAG_REASONS.find(([r]) => r === reason)?.[1] ?? 'Autre';
}

/** What a flag task holds besides its state. */
export interface FlagFields {
  priceId: number;
  reason: FlagReason;
  comment?: string;
  /** The entry's store and price, as the list of sends names it. */
  label: string;
}

/** The flag's own fields of a stored task, or undefined when they do not read. */
export function readFlagFields(t: Record<string, unknown>): FlagFields | undefined {
  const id = t.priceId;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return undefined;
  if (!isFlagReason(t.reason) || typeof t.label !== 'string') return undefined;
  const comment = t.comment;
  if (comment !== undefined && (typeof comment !== 'string' || comment.length > MAX_FLAG_COMMENT))
    return undefined;
  return {
    priceId: id,
    reason: t.reason,
    label: t.label,
    ...(comment !== undefined && comment !== '' ? { comment } : {}),
  };
}
