// The phones' photo files: the kept ones read back by key, the camera's and the scaled copy
// discarded once read, the upload copies swept, and nothing outside the app's cache touched.
import { keptPhotos, discardCacheFile, sweepUploadCopies, uploadCopy } from '../photoFiles';
import { scalePhoto } from '../contributeShared';

/**
 * Contents by full uri, for the cache, the documents and the library alike, so one look at the
 * keys shows what was deleted anywhere.
 */
const mockFiles = new Map<string, string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class MockFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop() ?? '';
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    async write(v: string) {
      mockFiles.set(this.uri, v);
    }
    async base64() {
      return mockFiles.get(this.uri) ?? '';
    }
  }
  class MockDirectory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * A directory exists only while some file lies under it, which is why `create` below has
     * nothing to do.
     */
    get exists() {
      return [...mockFiles.keys()].some((k) => k.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...mockFiles.keys()]
        .filter((k) => k.startsWith(`${this.uri}/`) && !k.slice(this.uri.length + 1).includes('/'))
        .map((k) => new MockFile(k));
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: {
      cache: new MockDirectory('file:///cache'),
      document: new MockDirectory('file:///docs'),
    },
  };
});

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: () => {},
      renderAsync: async () => ({
        saveAsync: async () => {
          // Saving leaves a real entry in the cache, so the test can tell whether the scaled copy
          // was deleted afterwards.
          mockFiles.set('file:///cache/ImageManipulator/s.jpg', 'x');
          return {
            uri: 'file:///cache/ImageManipulator/s.jpg',
            base64: '/9j/',
            width: 4,
            height: 3,
          };
        },
      }),
    }),
  },
}));

beforeEach(() => mockFiles.clear());

test('kept photos read back by their key, and list their keys', async () => {
  const photos = keptPhotos();
  await photos.setItem('brivane-envoi-photo:mxvod340-0ab', 'AAAA');
  // A foreign file beside the kept photos, which `keys()` must not report as one of them.
  mockFiles.set('file:///docs/envois/autre.txt', '');
  expect(await photos.keys()).toEqual(['brivane-envoi-photo:mxvod340-0ab']);
  expect(await photos.getItem('brivane-envoi-photo:mxvod340-0ab')).toBe('AAAA');
});

test('the camera’s file and the scaled copy go once the photo is read', async () => {
  mockFiles.set('file:///cache/Camera/original.jpg', 'big');
  const p = await scalePhoto('file:///cache/Camera/original.jpg', 4000, 3000, discardCacheFile);
  expect(p.base64).toBe('/9j/');
  // Empty means two deletions: the camera's original, and the scaled copy that `saveAsync` added
  // during the call.
  expect([...mockFiles.keys()]).toEqual([]);
});

test('upload copies are swept, and nothing outside the app’s cache is deleted', async () => {
  const part = (await uploadCopy('AAAA', 1)) as { uri: string };
  mockFiles.set('file:///cache/brivane-2026.json', '{}');
  mockFiles.set('file:///cache/Camera/left-by-a-closed-flow.jpg', 'receipt');
  mockFiles.set('file:///library/DCIM/mine.jpg', 'theirs');
  await discardCacheFile('file:///library/DCIM/mine.jpg');
  // The upload copy is seen to exist before the sweep, so its absence from the final list is the
  // sweep's doing. The library photo has by then already been through `discardCacheFile`, and must
  // still be listed.
  expect(mockFiles.has(part.uri)).toBe(true);
  sweepUploadCopies();
  // The sweep also takes the photo left under Camera, but spares the JSON file at the cache's
  // root.
  expect([...mockFiles.keys()].sort()).toEqual([
    'file:///cache/brivane-2026.json',
    'file:///library/DCIM/mine.jpg',
  ]);
});
