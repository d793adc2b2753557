// "Mes cartes de fidélité" in the backup file (since its version 3): read from a file, and
// joined to the device's own.
import type { PreferenceStore } from '../device/preferences';
import { CARD_CHAINS, readCardList, readCards, writeCards } from '../trust/loyaltyCards';

const KNOWN: readonly string[] = CARD_CHAINS.map((c) => c.chain);

/** The file's cards (none before version 3); `refuse` makes the error to throw. */
export function cardsOf(
  value: Record<string, unknown>,
  refuse: (message: string) => Error,
): { loyaltyCards: string[] } {
  const { loyaltyCards = [] } = value;
  if (!Array.isArray(loyaltyCards) || !loyaltyCards.every((c) => KNOWN.includes(c as string))) {
    throw refuse('Valeur incorrecte : la liste de mes cartes de fidélité.');
  }
  return { loyaltyCards: readCardList(loyaltyCards) };
}

/** Adds the file's cards to the device's, answering how many; a refused write adds none. */
export async function importCards(
  store: PreferenceStore,
  cards: readonly string[],
): Promise<number> {
  const held = readCards(store);
  const more = cards.filter((c) => !held.includes(c));
  if (more.length === 0) return 0;
  return writeCards(store, [...held, ...more]).then(
    () => more.length,
    () => 0,
  );
}
