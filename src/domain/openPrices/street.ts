// A shop's street as Open Prices' OpenStreetMap texts give it: apart from the answers' reader,
// so that the shop search of adding a price carries none of it.

/** A text of the answer with its runs of spaces made one, or "" for anything else. */
export function words(v: unknown): string {
  return typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '';
}

/**
 * The street of an OSM display name ("Monoprix, 33, Avenue Jean Médecin, Nice, …"): the part
 * after the name, with its house number; undefined when it is the city or nothing.
 */
export function streetOf(display: unknown, name: string, city: string): string | undefined {
  const parts = words(display)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (parts[0] === name) parts.shift();
  const [first, second] = parts;
  if (first === undefined || first === city) return undefined;
  if (/^\d+\s?\w{0,3}$/.test(first))
    return second && second !== city ? `${first} ${second}` : undefined;
  return first;
}
