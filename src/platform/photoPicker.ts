// A photo chosen rather than taken: the phone's photo library, or a file on the web (the same
// module opens the browser's file chooser). No permission is asked: the system pickers give
// the app only the photo chosen.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { TakenPhoto } from './contributeTypes';

/** The photo chosen, null when the shopper cancelled; rejects when it cannot be read. */
export async function pickPhoto(): Promise<TakenPhoto | null> {
  const out = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (out.canceled) return null;
  const asset = out.assets[0];
  if (!asset) return null;
  // A file that is no picture reads with no size (the web reads it as one).
  if (!(asset.width > 0 && asset.height > 0)) throw new Error('photo illisible');
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
