import * as ScreenOrientation from 'expo-screen-orientation';

/** Browsers lock the orientation only in full screen, if at all: a refusal changes nothing. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // "not available on this device"
  }
}
