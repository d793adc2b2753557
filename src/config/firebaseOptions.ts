// Firebase's default app options for each platform, from the build settings.
import { Platform } from 'react-native';

import { config, type FirebaseOptions } from './config';

/** The option set of a platform; the platforms without a registration fail at once. */
export function firebaseOptionsFor(platform: string): FirebaseOptions {
  switch (platform) {
    case 'android':
      return DefaultFirebaseOptions.android;
    case 'ios':
      return DefaultFirebaseOptions.ios;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new Error(
        `DefaultFirebaseOptions have not been configured for ${platform} - ` +
          'you can reconfigure this by running the Firebase configuration tool again.',
      );
    default:
      throw new Error('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export class DefaultFirebaseOptions {
  static readonly android: FirebaseOptions = {
    apiKey: config.firebaseAndroid.apiKey,
    appId: config.firebaseAndroid.appId,
    messagingSenderId: config.firebaseAndroid.messagingSenderId,
    projectId: config.firebaseAndroid.projectId,
    storageBucket: config.firebaseAndroid.storageBucket,
  };

  static readonly ios: FirebaseOptions = {
    apiKey: config.firebaseIos.apiKey,
    appId: config.firebaseIos.appId,
    messagingSenderId: config.firebaseIos.messagingSenderId,
    projectId: config.firebaseIos.projectId,
    storageBucket: config.firebaseIos.storageBucket,
    iosClientId: config.firebaseIos.iosClientId,
    iosBundleId: config.firebaseIos.iosBundleId,
  };

  static get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Platform.OS);
  }
}
