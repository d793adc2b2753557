// Shared by both platforms: the stored account read defensively, the photo scaled down.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ScaledPhoto, StoredAccount } from './contributeTypes';

/** The long side a photo is sent at: enough to read a tag or a receipt, a few hundred KB. */
export const PHOTO_LONG_SIDE = 1600;

export function readAccount(raw: string | null | undefined): StoredAccount | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const v = JSON.parse(raw) as { token?: unknown; userId?: unknown };
    return typeof v.token === 'string' && v.token !== '' && typeof v.userId === 'string'
      ? { token: v.token, userId: v.userId }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The photo scaled and read into memory; then the camera's file and the scaled one are
 * discarded (`discard`), since only the queue keeps a photo, and only until it is sent.
 */
export async function scalePhoto(
  uri: string,
  width: number,
  height: number,
  discard: (uri: string) => Promise<void> = async () => {},
): Promise<ScaledPhoto> {
  const drop = (u: string | undefined) => (u ? discard(u).catch(() => undefined) : undefined);
  try {
    const ctx = ImageManipulator.manipulate(uri);
    if (Math.max(width, height) > PHOTO_LONG_SIDE) {
      ctx.resize(width >= height ? { width: PHOTO_LONG_SIDE } : { height: PHOTO_LONG_SIDE });
    }
    const image = await ctx.renderAsync();
    const out = await image.saveAsync({ base64: true, compress: 0.8, format: SaveFormat.JPEG });
    await drop(out.uri);
    if (!out.base64) throw new Error('photo sans données');
    return { base64: out.base64.replace(/^data:[^,]*,/, ''), width: out.width, height: out.height };
  } finally {
    await drop(uri);
  }
}
