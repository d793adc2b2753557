// The services' price texts and the app's own figures, as the screens write and speak them:
// always the French way ("3,43 €", "+6,4 %"), whatever form the service sent. The records keep
// the texts as received; only what is shown changes.
import { eurosText, NNBSP } from './money';
import { parsePrice } from './offerText';

/** "3,43 €" for a price text that reads ("3.43€", "3,43 €", "3.4"), else the text as it came. */
export function priceShown(text: string | null | undefined): string {
  if (typeof text !== 'string') return String(text);
  return eurosText(parsePrice(text)) ?? text;
}

/**
 * "+6,4 %" from the surcharge texts of the fan-out ("+6.4%"); "" stays "". The tenth is kept
 * ("+25,0 %"): a tiny surcharge still shows as "+0,0 %" rather than as none.
 */
export function surchargeShown(text: string): string {
  const m = /^\+(-?\d+)\.(\d)%$/.exec(text);
  return m ? `+${m[1]},${m[2]}${NNBSP}%` : text;
}

/** The surcharge as a screen reader says it: "6,4 % plus cher que le moins cher". */
export function surchargeSpoken(text: string): string | undefined {
  const shown = surchargeShown(text);
  return shown.startsWith('+') ? `${shown.slice(1)} plus cher que le moins cher` : undefined;
}

/** "8,18 €/kg" with the narrow no-break space French puts before the euro sign. */
export function unitShown(text: string): string {
  return text.replace(/[ \u00a0]€/g, `${NNBSP}€`);
}
