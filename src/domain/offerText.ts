// Reading the texts of an offer: the price in euros and the distance in kilometres.

const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readNumber(text: string): number {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : NaN;
}

/** Euros of a price text such as "2,35€"; NaN when it does not read. */
export function parsePrice(text: string): number {
  if (typeof text !== 'string') return NaN;
  return readNumber(text.replaceAll('€', '').replaceAll(',', '.'));
}

/** Kilometres of a distance text such as "1,2 km" or "850 m"; NaN when it does not read. */
export function parseDistance(text: string): number {
  if (typeof text !== 'string') return NaN;
  if (text.includes('km')) return readNumber(text.replaceAll('km', '').replaceAll(',', '.'));
  return readNumber(text.replaceAll('m', '').replaceAll(',', '.')) / 1000;
}
