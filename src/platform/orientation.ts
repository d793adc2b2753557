import * as ScreenOrientation from 'expo-screen-orientation';

// ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT: portrait up and upside down.
const ANDROID_SENSOR_PORTRAIT = 7;

/** Allows portrait up and portrait down only; landscape never. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationConstantAndroid: ANDROID_SENSOR_PORTRAIT,
    });
  } catch {
    // Phones without an upside-down portrait refuse the pair: portrait up alone then.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
