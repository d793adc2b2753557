// A small key-value store in IndexedDB, which the page and its service worker both read: the
// followed products' copy, the check's lock and its notices' memory.
import type { KeyValueStorage } from '../domain/readings/readings';

const DB = 'brivane';
const STORE = 'suivi';

function open(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB indisponible'));
  });
}

export function idbKeyValue(idb: IDBFactory | undefined = globalThis.indexedDB): KeyValueStorage {
  let db: Promise<IDBDatabase> | undefined;
  const run = <T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) =>
    (db ??= idb ? open(idb) : Promise.reject(new Error('IndexedDB indisponible'))).then(
      (d) =>
        new Promise<T>((resolve, reject) => {
          const tx = d.transaction(STORE, mode);
          const req = act(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error ?? new Error('écriture refusée'));
          tx.onabort = () => reject(tx.error ?? new Error('écriture annulée'));
        }),
    );
  return {
    getItem: (k) =>
      run('readonly', (s) => s.get(k)).then((v) => (typeof v === 'string' ? v : null)),
    setItem: (k, v) => run('readwrite', (s) => s.put(v, k)).then(() => undefined),
    removeItem: (k) => run('readwrite', (s) => s.delete(k)).then(() => undefined),
  };
}
