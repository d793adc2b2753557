// Amounts and percentages written the French way, by hand: "3,43 €", "+6,4 %". Intl would do
// it too, but Hermes and V8 put different spaces in French numbers.

/** The narrow no-break space that French puts before "€" and "%". */
export const NNBSP = '\u202F';

/** Cents of an amount in euros, rounded half away from zero (the one rounding of the app). */
export function toCents(euros: number): number {
  // 1.005 × 100 is 100.49999…: twelve digits give back the decimal that was meant
  return Math.sign(euros) * Math.round(Number((Math.abs(euros) * 100).toPrecision(12)));
}

/** Thousands apart by narrow no-break spaces, as French writes "1 234". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
}

/** "3,43 €", "1 234,50 €", "-0,60 €" from cents. */
export function centsText(cents: number): string {
  const c = Math.round(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  const euros = groupThousands(String(Math.floor(abs / 100)));
  return `${sign}${euros},${String(abs % 100).padStart(2, '0')}${NNBSP}€`;
}

/** "3,43 €" from euros (rounded to the cent), or undefined for what is no finite number. */
export function eurosText(euros: number): string | undefined {
  return Number.isFinite(euros) ? centsText(toCents(euros)) : undefined;
}

/** "+1,01 €" / "-0,60 €": a difference in cents with its sign ("0,00 €" for none). */
export function signedCentsText(cents: number): string {
  const c = Math.round(cents);
  return c > 0 ? `+${centsText(c)}` : centsText(c);
}

/**
 * "+6,4 %", "12 %": a percentage with at most `decimals` decimals (trailing zeros dropped),
 * a "+" when `signed` and above zero.
 */
export function percentText(percent: number, { decimals = 1, signed = false } = {}): string {
  const factor = 10 ** decimals;
  const rounded = Math.sign(percent) * (Math.round(Math.abs(percent) * factor) / factor);
  const abs = Math.abs(rounded);
  const [int = '0', frac = ''] = abs.toFixed(decimals).split('.');
  const trimmed = frac.replace(/0+$/, '');
  const sign = rounded < 0 ? '-' : signed && rounded > 0 ? '+' : '';
  return `${sign}${groupThousands(int)}${trimmed ? `,${trimmed}` : ''}${NNBSP}%`;
}
