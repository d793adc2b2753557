// What sending prices needs of a phone: the account token in the secure store, the waiting
// list in the app's storage, the photo handed to the upload as a file, the photo scaled down.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import type { KeyValueStorage } from '../domain/readings/readings';
import type { PhotoPart } from '../domain/sending/writeClient';
import type { ContributeDevice, StoredAccount } from './contributeTypes';
import { readAccount, scalePhoto } from './contributeShared';
import { discardCacheFile, keptPhotos, sweepUploadCopies, uploadCopy } from './photoFiles';

export const ACCOUNT_KEY = 'brivane.openprices.compte';
/** On iOS: never in an iCloud backup, never moved to another phone (Android ignores it). */
const KEYCHAIN = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const secrets: KeyValueStorage = {
  getItem: (k) => SecureStore.getItemAsync(k),
  setItem: (k, v) => SecureStore.setItemAsync(k, v, KEYCHAIN),
  removeItem: (k) => SecureStore.deleteItemAsync(k),
};

export function createContributeDevice(): ContributeDevice {
  let kept = false;
  const photos = keptPhotos();
  return {
    storage: AsyncStorage,
    photos,
    secrets,
    accountIsForTheTab: false,
    async readAccount() {
      const raw = await SecureStore.getItemAsync(ACCOUNT_KEY);
      // A token kept by an earlier version moves to this device only, once a start.
      if (raw !== null && !kept) {
        kept = true;
        await SecureStore.setItemAsync(ACCOUNT_KEY, raw, KEYCHAIN).catch(() => undefined);
      }
      return readAccount(raw);
    },
    async saveAccount(a: StoredAccount) {
      await SecureStore.setItemAsync(ACCOUNT_KEY, JSON.stringify(a), KEYCHAIN);
    },
    async forgetAccount() {
      await SecureStore.deleteItemAsync(ACCOUNT_KEY);
    },
    photoPart: (base64: string) => uploadCopy(base64, Date.now()),
    async releasePart(part: PhotoPart) {
      if (!(part instanceof Blob)) await discardCacheFile(part.uri);
    },
    discardFile: discardCacheFile,
    async photoKeys() {
      sweepUploadCopies();
      return photos.keys();
    },
    scalePhoto: (uri, w, h) => scalePhoto(uri, w, h, discardCacheFile),
    onBackOnline(run: () => void) {
      // No network events without another module: coming back to the app is the cue.
      const sub = AppState.addEventListener('change', (s) => {
        if (s === 'active') run();
      });
      return () => sub.remove();
    },
    onQueueChanged: () => () => {},
  };
}
