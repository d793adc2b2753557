// What sending prices needs of a phone: the account token in the secure store, the waiting
// list in the app's storage, the photo handed to the upload as a file, the photo scaled down.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import type { PhotoPart } from '../domain/sending/writeClient';
import type { KeyValueStorage } from '../domain/readings/readings';
import type { ContributeDevice, StoredAccount } from './contributeTypes';
import { readAccount, scalePhoto } from './contributeShared';

export const ACCOUNT_KEY = 'brivane.openprices.compte';
/** On iOS: never in an iCloud backup, never moved to another phone (Android ignores it). */
const KEYCHAIN = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Waiting photos as files of the app's documents: the key-value storage has a few MB in all. */
function photoFiles(): KeyValueStorage {
  const dir = new Directory(Paths.document, 'envois');
  const fileOf = (key: string) => new File(dir, `${key.replace(/[^A-Za-z0-9-]/g, '_')}.jpg`);
  return {
    async getItem(key) {
      const f = fileOf(key);
      return f.exists ? f.base64() : null;
    },
    async setItem(key, base64) {
      dir.create({ intermediates: true, idempotent: true });
      const f = fileOf(key);
      f.create({ overwrite: true });
      await f.write(base64, { encoding: 'base64' });
    },
    async removeItem(key) {
      const f = fileOf(key);
      if (f.exists) f.delete();
    },
  };
}

export function createContributeDevice(): ContributeDevice {
  let kept = false;
  return {
    storage: AsyncStorage,
    photos: photoFiles(),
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
    async photoPart(base64: string): Promise<PhotoPart> {
      // React Native's FormData sends a file by its address.
      const file = new File(Paths.cache, `envoi-${Date.now()}.jpg`);
      file.create({ overwrite: true });
      await file.write(base64, { encoding: 'base64' });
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
