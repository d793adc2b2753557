// A code as the app prints it: never more than about 20 characters of whatever was typed or read.

export const SHOWN_CODE_CHARS = 20;

/** The text on one line, cut to its first characters with "…" when longer. */
export function shownCode(text: string, max = SHOWN_CODE_CHARS): string {
  // eslint-disable-next-line no-control-regex
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
  const chars = Array.from(line);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : line;
}
