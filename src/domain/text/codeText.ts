// Outside texts as the app prints them: on one line, and cut ("…") past a bound, so that a
// typed code or a product name cannot fill a dialog or write lines of its own.

export const SHOWN_CODE_CHARS = 20;

/** The text on one line (control and line-separator characters become one space), cut to `max`. */
export function oneLine(text: string, max: number): string {
  const line = text
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
  const chars = Array.from(line);
  return chars.length > max
    ? `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`
    : line;
}

/** A code as a dialog or a refusal prints it: never more than about 20 characters. */
export const shownCode = (text: string) => oneLine(text, SHOWN_CODE_CHARS);
