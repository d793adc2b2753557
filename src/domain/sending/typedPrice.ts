// A price the shopper types, read by the app's one price reader and written as the server
// reads it (dot decimals).
import { exactPrice } from '../text/offerText';

/** "2,35" → "2.35"; undefined when it is no price. */
export function typedPrice(text: string): string | undefined {
  const p = exactPrice(text.trim());
  if (!p) return undefined;
  const digits = p.units.toString().padStart(p.scale + 1, '0');
  return p.scale === 0 ? digits : `${digits.slice(0, -p.scale)}.${digits.slice(-p.scale)}`;
}
