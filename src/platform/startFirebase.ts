import { initializeApp } from 'firebase/app';

import { DefaultFirebaseOptions } from '../config/firebaseOptions';

/** Starts Firebase's default app; nothing else in the app uses it. */
export async function startFirebase(): Promise<void> {
  initializeApp(DefaultFirebaseOptions.currentPlatform);
}
