// What Open Prices reads on each sent proof, asked for as the shopper's sends go: a round of
// reading once the photo is on the server, another at a later start when none came in time,
// a few rounds at most; each result kept in "Mes envois".
import type { PollResult } from './readingPoll';
import type { ReadingRecords } from './readingRecords';
import type { ReceiptAnswer, TagsAnswer } from './readingTypes';

export interface ProofReaderDeps {
  records: ReadingRecords;
  tagsRound: (proofId: number) => Promise<PollResult<TagsAnswer>>;
  receiptRound: (proofId: number) => Promise<PollResult<ReceiptAnswer>>;
  log: (...a: unknown[]) => void;
}

/** Rounds given up before a proof is told unread: the live one and a few later starts. */
export const MAX_ROUNDS = 4;

export function createProofReader(deps: ProofReaderDeps) {
  const { records } = deps;
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  const told = () => listeners.forEach((l) => l());

  async function read(id: string): Promise<void> {
    if (running.has(id)) return;
    const r = records.find(id);
    if (!r || r.state !== 'reading' || r.proofId === undefined) return;
    running.add(id);
    told();
    try {
      if (r.proofType === 'PRICE_TAG') {
        const out = await deps.tagsRound(r.proofId);
        if (out.kind === 'read' && out.value.kind === 'read')
          await records.update(id, { state: 'read', tags: out.value.tags });
        else await settle(id, out);
      } else {
        const out = await deps.receiptRound(r.proofId);
        if (out.kind === 'read' && out.value.kind === 'read')
          await records.update(id, { state: 'read', items: out.value.items });
        else await settle(id, out);
      }
    } catch (e) {
      deps.log('lecture interrompue', id, e);
    } finally {
      running.delete(id);
      told();
    }
  }

  /** A round that gave no reading: another later, or none when the server refused or too many went by. */
  function settle(id: string, out: PollResult<unknown>) {
    if (out.kind === 'stopped') return Promise.resolve();
    if (out.kind === 'refused') return records.update(id, { state: 'unread', unread: 'refused' });
    return records.update(id, (r) =>
      r.rounds + 1 >= MAX_ROUNDS
        ? { state: 'unread', unread: 'none', rounds: r.rounds + 1 }
        : { rounds: r.rounds + 1 },
    );
  }

  return {
    read,
    reading: (id: string) => running.has(id),
    /** Told when a round starts or ends. */
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    /** The photo reached the server: its reading is asked for at once. */
    async uploaded(id: string, proofId: number) {
      await records.update(id, (r) =>
        r.state === 'sending' ? { state: 'reading', proofId } : null,
      );
      await read(id);
    },
    /** At a start: what was left reading is asked for again, one proof after another. */
    async resume() {
      await records.load();
      for (const r of records.all()) if (r.state === 'reading') await read(r.id);
    },
    /** The shopper confirmed these tags or lines: queued to publish. */
    confirmed: (id: string, readingIds: number[]) =>
      records.update(id, (r) => ({ validated: [...new Set([...r.validated, ...readingIds])] })),
    /** The server has the price of this tag or line. */
    published: async (proofId: number, readingId: number) => {
      const r = records.all().find((x) => x.proofId === proofId);
      if (!r) return;
      await records.update(r.id, (x) => ({
        published: [...new Set([...x.published, readingId])],
        validated: [...new Set([...x.validated, readingId])],
      }));
    },
  };
}

export type ProofReader = ReturnType<typeof createProofReader>;
