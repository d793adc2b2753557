// The end of an Open Prices session: the token is forgotten on the device at once, and the
// server is told to revoke it; when it cannot be told (no network, a 5xx), the revocation is
// kept and tried again later, so that a token once given up never stays valid by accident.
import type { KeyValueStorage } from '../readings/readings';
import type { WriteClient } from './writeClient';

export const REVOCATIONS_KEY = 'brivane.openprices.revocations';
/** A few are enough: each is one lost session; more is a device long offline. */
const MAX_KEPT = 5;

function readList(raw: string | null): string[] {
  try {
    const v: unknown = JSON.parse(raw ?? '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

export function createSessionEnd(deps: {
  /** Where the tokens to revoke wait (the secure store on phones). */
  storage: KeyValueStorage;
  client: Pick<WriteClient, 'logout'>;
  log: (...a: unknown[]) => void;
}) {
  const pending = async () => readList(await deps.storage.getItem(REVOCATIONS_KEY));
  const save = (list: string[]) =>
    list.length === 0
      ? deps.storage.removeItem(REVOCATIONS_KEY)
      : deps.storage.setItem(REVOCATIONS_KEY, JSON.stringify(list.slice(-MAX_KEPT)));

  /** True when the server confirmed, or already knew the token no more. */
  async function tell(token: string): Promise<boolean> {
    const out = await deps.client.logout(token);
    if (out.kind === 'done' || out.kind === 'refused') return true;
    deps.log('fin de session Open Prices non confirmée, reprise plus tard', out.reason);
    return false;
  }

  return {
    /** Revokes a token given up now; kept for later when the server cannot be told. */
    async revoke(token: string): Promise<void> {
      if (await tell(token)) return;
      const list = await pending();
      if (!list.includes(token)) await save([...list, token]);
    },
    /** Tries the revocations left pending (at start, when the network is back). */
    async retryPending(): Promise<void> {
      const list = await pending();
      if (list.length === 0) return;
      const left: string[] = [];
      for (const t of list) if (!(await tell(t))) left.push(t);
      await save(left);
    },
  };
}
