// What sending prices needs of a phone: the account token in the secure store, the waiting
// list in the app's storage, the photo handed to the upload as a file, the photo scaled down.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import type { PhotoPart } from '../domain/openPrices/writeClient';
import type { ContributeDevice, StoredAccount } from './contributeTypes';
import { readAccount, scalePhoto } from './contributeShared';

const ACCOUNT_KEY = 'brivane.openprices.compte';

export function createContributeDevice(): ContributeDevice {
  return {
    storage: AsyncStorage,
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
    async photoPart(base64: string): Promise<PhotoPart> {
      // React Native's FormData sends a file by its address.
      const file = new File(Paths.cache, `envoi-${Date.now()}.jpg`);
      file.create({ overwrite: true });
      file.write(base64, { encoding: 'base64' });
      return { uri: file.uri, name: 'photo.jpg', type: 'image/jpeg' };
    },
    scalePhoto,
    onBackOnline(run: () => void) {
      // No network events without another module: coming back to the app is the cue.
      const sub = AppState.addEventListener('change', (s) => {
        if (s === 'active') run();
      });
      return () => sub.remove();
    },
  };
}
