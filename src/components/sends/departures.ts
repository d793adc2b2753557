// The sends that left after waiting (offline, a busy server, a confirmed import), told to
// whoever listens in this app: the snack bar of the shell, the history page's lines. Kept per
// services, as the queue itself is, and apart from the queue's chunk so that the shell's
// listener loads none of it.
import type { Services } from '../../services/services';

export interface Departure {
  id: string;
  /** "Photo de l'étiquette · Monoprix", as the history page names it. */
  what: string;
  at: number;
}

interface Board {
  left: Departure[];
  listeners: Set<(d: Departure) => void>;
}

const boards = new WeakMap<Services, Board>();
const boardOf = (s: Services): Board => {
  let b = boards.get(s);
  if (!b) boards.set(s, (b = { left: [], listeners: new Set() }));
  return b;
};

/** The waiting sends that left since the app started, newest last (a few at most). */
export const departuresOf = (s: Services): readonly Departure[] => boardOf(s).left;

export function tellDeparture(s: Services, d: Departure): void {
  const b = boardOf(s);
  b.left = [...b.left.filter((x) => x.id !== d.id), d].slice(-5);
  for (const l of b.listeners) l(d);
}

export function onDeparture(s: Services, l: (d: Departure) => void): () => void {
  const b = boardOf(s);
  b.listeners.add(l);
  return () => b.listeners.delete(l);
}
