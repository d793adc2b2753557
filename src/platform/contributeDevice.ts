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

const ACCOUNT_KEY = 'brivane.openprices.compte';

const secrets: KeyValueStorage = {
  getItem: (k) => SecureStore.getItemAsync(k),
  setItem: (k, v) => SecureStore.setItemAsync(k, v),
  removeItem: (k) => SecureStore.deleteItemAsync(k),
};

export function createContributeDevice(): ContributeDevice {
  const photos = keptPhotos();
  return {
    storage: AsyncStorage,
    photos,
    secrets,
    accountIsForTheTab: false,
    async readAccount() {
      return readAccount(await SecureStore.getItemAsync(ACCOUNT_KEY));
    },
    async saveAccount(a: StoredAccount) {
      await SecureStore.setItemAsync(ACCOUNT_KEY, JSON.stringify(a));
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
