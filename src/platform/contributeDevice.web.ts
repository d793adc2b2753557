// What sending prices needs of a browser: the account token for this tab's session only
// (sessionStorage: closing the tab logs out), the waiting list in the app's storage, the
// photo as a Blob, the photo scaled down.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PhotoPart } from '../domain/sending/writeClient';
import type { ContributeDevice, StoredAccount } from './contributeTypes';
import { readAccount, scalePhoto } from './contributeShared';

const ACCOUNT_KEY = 'brivane.openprices.compte';

export function createContributeDevice(): ContributeDevice {
  const tab = (): Storage | undefined => {
    try {
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  };
  return {
    storage: AsyncStorage,
    // The browser's storage holds them too (its quota bounds the queue with its own).
    photos: AsyncStorage,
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
    scalePhoto,
    onBackOnline(run: () => void) {
      window.addEventListener('online', run);
      return () => window.removeEventListener('online', run);
    },
  };
}
