// The key-value preference store: an in-memory copy, every write visible at once,
// persisted in the background (the returned promise settles when it is persisted).

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** An integer value, or undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls the listener at each write the device refused; answers the function that stops it. */
  onPersistFailure?(listener: PersistFailureListener): () => void;
}

export type PersistFailureListener = (key: string, error: unknown) => void;

export type StoredValue = { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'i'; v: number };

/** Writes one value to the device (undefined = remove); rejects when it was not written. */
export type PersistFn = (key: string, value: StoredValue | undefined) => Promise<void>;

export function isStoredValue(x: unknown): x is StoredValue {
  if (typeof x !== 'object' || x === null) return false;
  const { t, v } = x as { t?: unknown; v?: unknown };
  if (t === 's') return typeof v === 'string';
  if (t === 'i') return typeof v === 'number' && Number.isInteger(v);
  if (t === 'l') return Array.isArray(v) && v.every((e) => typeof e === 'string');
  return false;
}

export class PersistError extends Error {
  constructor(
    readonly key: string,
    readonly cause: unknown,
  ) {
    super(`préférence non enregistrée: ${key}`);
  }
}

/**
 * The copy in front of a device store. Writes to one key reach the device in the order they
 * were issued. When a persist fails and no newer write to that key has been issued since, the
 * copy goes back to the value last persisted, so that the copy never claims what the device
 * does not hold; a newer write in flight keeps its value (its own outcome decides).
 */
export function createBufferedStore(
  loaded: ReadonlyMap<string, StoredValue>,
  persist: PersistFn,
  log: (...a: unknown[]) => void,
): PreferenceStore {
  const copy = new Map<string, StoredValue>(loaded);
  const persisted = new Map<string, StoredValue>(loaded);
  const issued = new Map<string, number>();
  const tail = new Map<string, Promise<void>>();
  const failureListeners = new Set<PersistFailureListener>();

  const write = (key: string, value: StoredValue | undefined): Promise<void> => {
    if (value === undefined) copy.delete(key);
    else copy.set(key, value);
    const seq = (issued.get(key) ?? 0) + 1;
    issued.set(key, seq);
    const run = (tail.get(key) ?? Promise.resolve()).then(async () => {
      try {
        await persist(key, value);
      } catch (e) {
        log('écriture échouée', key, e);
        for (const listener of failureListeners) {
          try {
            listener(key, e);
          } catch (err) {
            log('écoute des écritures échouée', err);
          }
        }
        if (issued.get(key) === seq) {
          const back = persisted.get(key);
          if (back === undefined) copy.delete(key);
          else copy.set(key, back);
        }
        throw new PersistError(key, e);
      }
      if (value === undefined) persisted.delete(key);
      else persisted.set(key, value);
    });
    const settled = run.catch(() => undefined);
    tail.set(key, settled);
    void settled.then(() => {
      if (tail.get(key) === settled) tail.delete(key);
    });
    return run;
  };

  return {
    getString: (k) => {
      const v = copy.get(k);
      return v?.t === 's' ? v.v : undefined;
    },
    getStringList: (k) => {
      const v = copy.get(k);
      return v?.t === 'l' ? [...v.v] : undefined;
    },
    getInt: (k) => {
      const v = copy.get(k);
      return v?.t === 'i' && Number.isInteger(v.v) ? v.v : undefined;
    },
    setString: (k, v) => write(k, { t: 's', v }),
    setStringList: (k, v) => write(k, { t: 'l', v: [...v] }),
    setInt: (k, v) => write(k, { t: 'i', v }),
    remove: (k) => write(k, undefined),
    onPersistFailure: (listener) => {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
  };
}

/** A store whose "device" is a map in memory; persists can be made to fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  /** What the device holds. */
  readonly device: Map<string, StoredValue>;
  /** When it returns true for a key, the persist of that key fails. */
  failWhen: (key: string) => boolean = () => false;
  private readonly inner: PreferenceStore;

  constructor(
    initial: Record<string, string | string[] | number> = {},
    log: (...a: unknown[]) => void = () => {},
  ) {
    this.device = new Map();
    for (const [k, v] of Object.entries(initial)) {
      this.device.set(
        k,
        typeof v === 'string'
          ? { t: 's', v }
          : typeof v === 'number'
            ? { t: 'i', v }
            : { t: 'l', v: [...v] },
      );
    }
    this.inner = createBufferedStore(
      this.device,
      async (key, value) => {
        await Promise.resolve();
        if (this.failWhen(key)) throw new Error('stockage indisponible');
        if (value === undefined) this.device.delete(key);
        else this.device.set(key, value);
      },
      log,
    );
  }

  /** Makes every persist fail (true) or succeed again (false). */
  setFailing(failing: boolean): void {
    this.failWhen = () => failing;
  }

  getString(key: string) {
    return this.inner.getString(key);
  }
  getStringList(key: string) {
    return this.inner.getStringList(key);
  }
  getInt(key: string) {
    return this.inner.getInt(key);
  }
  setString(key: string, value: string) {
    return this.inner.setString(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.inner.setStringList(key, value);
  }
  setInt(key: string, value: number) {
    return this.inner.setInt(key, value);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  onPersistFailure(listener: PersistFailureListener) {
    return this.inner.onPersistFailure!(listener);
  }
}
