// Phones: the account token an earlier install left in the keychain goes at the first start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { forgetAfterInstall } from '../domain/device/freshInstall';
import { ACCOUNT_KEY } from './contributeDevice';

export function forgetEarlierInstall(log: (...a: unknown[]) => void): Promise<void> {
  return forgetAfterInstall(AsyncStorage, () => SecureStore.deleteItemAsync(ACCOUNT_KEY), log);
}
