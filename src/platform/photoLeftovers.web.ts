// Whether photos may lie in the browser's storage with no send to name them: then the queue
// loads at start to sweep them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PHOTO_PREFIX } from '../domain/sending/queueKeys';

export async function photoLeftovers(): Promise<boolean> {
  return (await AsyncStorage.getAllKeys()).some((k) => k.startsWith(PHOTO_PREFIX));
}
