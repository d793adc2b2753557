// "Mes cartes de fidélité": the chains whose loyalty card the shopper holds, kept on the device,
// and the chain of an Open Prices shop (its OSM brand, else its name).
import type { PreferenceStore } from '../device/preferences';

export const LOYALTY_CARDS_KEY = 'loyaltyCards';

/** The chains a card can be held for, each with the words its shops' brands are written with. */
export const CARD_CHAINS: readonly { chain: string; words: readonly string[] }[] = [
  { chain: 'Auchan', words: ['auchan'] },
  { chain: 'Carrefour', words: ['carrefour'] },
  { chain: 'Casino', words: ['casino', 'geant casino'] },
  { chain: 'Intermarché', words: ['intermarche'] },
  { chain: 'Leclerc', words: ['leclerc'] },
  { chain: 'Lidl', words: ['lidl'] },
  { chain: 'Monoprix', words: ['monoprix'] },
  { chain: 'Franprix', words: ['franprix'] },
  { chain: 'Système U', words: ['super u', 'hyper u', 'u express', 'systeme u', 'magasins u'] },
  { chain: 'Cora', words: ['cora'] },
];

const KNOWN = new Set(CARD_CHAINS.map((c) => c.chain));

/** Lower case, no accents, words apart: "E.Leclerc" → "e leclerc". */
function plain(text: string): string {
  return ` ${text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;
}

/** The chain of an offer's shop: its brand ([11]) first, then its label; undefined when none. */
export function cardChainOf(offer: readonly unknown[]): string | undefined {
  return chainOfShop(offer[11], offer[0]);
}

/** The chain of a shop by its brand, then its name. */
export function chainOfShop(brand: unknown, name: unknown): string | undefined {
  for (const v of [brand, name]) {
    if (typeof v !== 'string' || v.trim() === '') continue;
    const text = plain(v);
    const found = CARD_CHAINS.find((c) => c.words.some((w) => text.includes(` ${w} `)));
    if (found) return found.chain;
  }
  return undefined;
}

/** The chains of a stored (or imported) list, known ones only, each once, in the list's order. */
export function readCardList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const v of value) if (typeof v === 'string' && KNOWN.has(v) && !out.includes(v)) out.push(v);
  return out;
}

export function readCards(store: PreferenceStore): string[] {
  const text = store.getString(LOYALTY_CARDS_KEY);
  if (text === undefined) return [];
  try {
    return readCardList(JSON.parse(text));
  } catch {
    return [];
  }
}

export function heldCards(store: PreferenceStore): ReadonlySet<string> {
  return new Set(readCards(store));
}

export function writeCards(store: PreferenceStore, chains: readonly string[]): Promise<void> {
  return store.setString(LOYALTY_CARDS_KEY, JSON.stringify(readCardList(chains)));
}
