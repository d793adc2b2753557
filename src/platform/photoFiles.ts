// The photos of the send queue on a phone, as files: the kept ones in the app's documents
// until sent, the upload's copy in the cache for one try, and nothing else left behind (a
// receipt carries a name and card digits).
import { Directory, File, Paths } from 'expo-file-system';

import { PHOTO_PREFIX } from '../domain/sending/queueKeys';
import type { KeyValueStorage } from '../domain/readings/readings';
import type { PhotoPart } from '../domain/sending/writeClient';

const UPLOAD_PREFIX = 'envoi-';
const safe = (key: string) => key.replace(/[^A-Za-z0-9-]/g, '_');

/** The kept photos: a file per key, named from it. */
export function keptPhotos(): KeyValueStorage & { keys(): Promise<string[]> } {
  const dir = new Directory(Paths.document, 'envois');
  const fileOf = (key: string) => new File(dir, `${safe(key)}.jpg`);
  const safePrefix = safe(PHOTO_PREFIX);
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
    /** The keys of the files there (ids keep to letters, digits and "-": the name reads back). */
    async keys() {
      if (!dir.exists) return [];
      return dir
        .list()
        .map((f) => f.name)
        .filter((n) => n.startsWith(safePrefix) && n.endsWith('.jpg'))
        .map((n) => PHOTO_PREFIX + n.slice(safePrefix.length, -'.jpg'.length));
    },
  };
}

/** The photo as React Native's FormData sends it: a file in the cache, by its address. */
export async function uploadCopy(base64: string, now: number): Promise<PhotoPart> {
  const file = new File(Paths.cache, `${UPLOAD_PREFIX}${now}.jpg`);
  file.create({ overwrite: true });
  await file.write(base64, { encoding: 'base64' });
  return { uri: file.uri, name: 'photo.jpg', type: 'image/jpeg' };
}

/** Deletes a file the app made in its cache (the camera's, the scaled copy, an upload's). */
export async function discardCacheFile(uri: string): Promise<void> {
  // Only the app's own cache: a picture of the shopper's library is theirs.
  if (!uri.startsWith(Paths.cache.uri)) return;
  const f = new File(uri);
  if (f.exists) f.delete();
}

/**
 * At start: the upload copies of tries the app did not live to clean, and the camera's and the
 * scaler's files of a flow that closed before it read them (only photos are kept there).
 */
export function sweepUploadCopies(): void {
  const cache = new Directory(Paths.cache);
  if (!cache.exists) return;
  for (const f of cache.list())
    if (f instanceof File && f.name.startsWith(UPLOAD_PREFIX) && f.name.endsWith('.jpg'))
      f.delete();
  for (const d of ['Camera', 'ImageManipulator']) {
    const dir = new Directory(Paths.cache, d);
    if (dir.exists) for (const f of dir.list()) if (f instanceof File) f.delete();
  }
}
