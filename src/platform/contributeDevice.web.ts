// What sending prices needs of a browser: the account token for this tab's session only
// (sessionStorage: closing the tab logs out), the waiting list in the app's storage shared by
// the tabs (their Web Locks keep one change and one send at a time), the photo as a Blob.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { QUEUE_KEY } from '../domain/sending/queueKeys';
import { localLocks, type QueueLocks } from '../domain/sending/queueLocks';
import type { KeyValueStorage } from '../domain/readings/readings';
import type { PhotoPart } from '../domain/sending/writeClient';
import type { ContributeDevice, StoredAccount } from './contributeTypes';
import { readAccount, scalePhoto } from './contributeShared';

const ACCOUNT_KEY = 'brivane.openprices.compte';

interface LockManagerLike {
  request<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** The browser's locks, shared by every tab of the site; one tab's own where there are none. */
export function browserLocks(): QueueLocks {
  const manager = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!manager) return localLocks();
  return { run: (name, fn) => manager.request(name, fn) };
}

export function createContributeDevice(): ContributeDevice {
  const tab = (): Storage | undefined => {
    try {
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  };
  const secrets: KeyValueStorage = {
    getItem: async (k) => tab()?.getItem(k) ?? null,
    setItem: async (k, v) => tab()?.setItem(k, v),
    removeItem: async (k) => tab()?.removeItem(k),
  };
  return {
    storage: AsyncStorage,
    // The browser's storage holds them too (its quota bounds the queue with its own).
    photos: AsyncStorage,
    secrets,
    locks: browserLocks(),
    accountIsForTheTab: true,
    async readAccount() {
      return readAccount(tab()?.getItem(ACCOUNT_KEY));
    },
    async saveAccount(a: StoredAccount) {
      tab()?.setItem(ACCOUNT_KEY, JSON.stringify(a));
    },
    async forgetAccount() {
      tab()?.removeItem(ACCOUNT_KEY);
    },
    async photoPart(base64: string): Promise<PhotoPart> {
      const bin = atob(base64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return new Blob([bytes], { type: 'image/jpeg' });
    },
    releasePart: async () => {},
    async discardFile(uri: string) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    photoKeys: async () => [...(await AsyncStorage.getAllKeys())],
    scalePhoto: (uri, w, h) =>
      scalePhoto(uri, w, h, async (u) => {
        if (u.startsWith('blob:')) URL.revokeObjectURL(u);
      }),
    onBackOnline(run: () => void) {
      window.addEventListener('online', run);
      return () => window.removeEventListener('online', run);
    },
    onQueueChanged(run: () => void) {
      // Another tab wrote the list: this one reads it again.
      const on = (e: StorageEvent) => {
        if (e.key === QUEUE_KEY || e.key === null) run();
      };
      window.addEventListener('storage', on);
      return () => window.removeEventListener('storage', on);
    },
  };
}
