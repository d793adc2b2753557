/*
 * Checks how a session token is revoked on the server and what is remembered when that fails.
 * revoke asks the client to log the token out; a retry outcome keeps it in a stored list, and
 * retryPending later goes through that list. The storage is a map the tests can read directly.
 */
import { REVOCATIONS_KEY, createSessionEnd } from '../sessionEnd';
import type { SendOutcome } from '../writeClient';

const memory = () => {
  const m = new Map<string, string>();
  return {
    m,
    getItem: async (k: string) => m.get(k) ?? null,
    setItem: async (k: string, v: string) => void m.set(k, v),
    removeItem: async (k: string) => void m.delete(k),
  };
};

describe('the end of a session', () => {
  test.each<[string, SendOutcome<true>['kind'], string[]]>([
    ['confirmed: nothing kept', 'done', []],
    ['already unknown to the server (403): nothing kept', 'refused', []],
    ['not reached (network, 5xx): kept for later', 'retry', ['jeton-a']],
  ])('%s', async (_n, kind, kept) => {
    const storage = memory();
    const answer = {
      done: { kind: 'done', value: true },
      refused: { kind: 'refused', status: 403, detail: '' },
      retry: { kind: 'retry', reason: 'hors ligne' },
    }[kind] as SendOutcome<true>;
    // A refusal counts as finished, like a success: the server no longer knows the token, so
    // trying again would gain nothing.
    const end = createSessionEnd({
      storage,
      client: { logout: async () => answer },
      log: () => {},
    });
    await end.revoke('jeton-a');
    expect(JSON.parse(storage.m.get(REVOCATIONS_KEY) ?? '[]')).toEqual(kept);
  });

  test('a pending revocation is tried again until the server has it', async () => {
    const storage = memory();
    const told: string[] = [];
    let online = false;
    const end = createSessionEnd({
      storage,
      client: {
        logout: async (t) => {
          told.push(t);
          return online ? { kind: 'done', value: true } : { kind: 'retry', reason: 'x' };
        },
      },
      log: () => {},
    });
    await end.revoke('a');
    await end.revoke('b');
    await end.retryPending();
    expect(storage.m.get(REVOCATIONS_KEY)).toBe('["a","b"]');
    online = true;
    await end.retryPending();
    // Three rounds: the two revokes, the retry while offline, and the retry once online. Order is
    // kept, and the emptied list's key is removed, not left as '[]'.
    expect(told).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    expect(storage.m.has(REVOCATIONS_KEY)).toBe(false);
    // Garbage where the list was reads as nothing pending.
    storage.m.set(REVOCATIONS_KEY, '{oops');
    await end.retryPending();
    expect(told).toHaveLength(6);
  });
});
