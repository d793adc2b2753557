// French typography for drawn texts: no line break inside « » nor between a number and its unit.

const NBSP = '\u00a0';
const UNIT = /(\d)[ \t]+(?=(?:mg|g|kg|ml|cl|dl|l|L|m|km|%|€|x|pièces?|sachets?)(?![\p{L}\d]))/gu;

/** The text with no-break spaces inside « » and between a number and its unit ("400 g", "1,2 km"). */
export function withNoBreaks(text: string): string {
  return text
    .replace(/«[ \t]+/g, `«${NBSP}`)
    .replace(/[ \t]+»/g, `${NBSP}»`)
    .replace(UNIT, `$1${NBSP}`);
}
