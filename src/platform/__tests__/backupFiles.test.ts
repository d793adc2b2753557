// The phones' backup file: written whole before the share sheet gets it, and gone from the
// cache once shared; the picked copy read back, then deleted.
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { pickBackup, saveBackup } from '../backupFiles';

const mockEvents: string[] = [];
/** The cache as the files in it. */
const mockCache = new Map<string, number>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get name() {
      return this.uri.split('/').at(-1)!;
    }
    get exists() {
      return mockCache.has(this.uri);
    }
    get size() {
      return mockCache.get(this.uri) ?? 0;
    }
    create() {
      mockEvents.push(`create ${this.uri}`);
      mockCache.set(this.uri, 0);
    }
    delete() {
      mockEvents.push(`delete ${this.uri}`);
      mockCache.delete(this.uri);
    }
    write(text: string) {
      return new Promise<void>((r) =>
        setTimeout(() => (mockEvents.push(`written ${text}`), r()), 5),
      );
    }
    text() {
      mockEvents.push(`read ${this.uri}`);
      return Promise.resolve(`text of ${this.uri}`);
    }
  }
  class Directory {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    list() {
      return [...mockCache.keys()]
        .filter((u) => u.startsWith(`${this.path}/`))
        .map((u) => new File(u));
    }
  }
  return { Paths: { cache: 'file:///cache' }, File, Directory };
});
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async (uri: string, o: { mimeType: string }) => {
    mockEvents.push(`share ${uri} ${o.mimeType}`);
  }),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(),
}));

beforeEach(() => {
  mockEvents.length = 0;
  mockCache.clear();
});

const NAME = 'file:///cache/brivane-2026-12-20.json';

test('the file is written before it is shared, and deleted once shared', async () => {
  await saveBackup('brivane-2026-12-20.json', '{}');
  expect(mockEvents).toEqual([
    `create ${NAME}`,
    'written {}',
    `share ${NAME} application/json`,
    `delete ${NAME}`,
  ]);
  expect(mockCache.size).toBe(0);
});

test('the exports an earlier version left in the cache go too, and nothing else', async () => {
  for (const f of ['brivane-2026-12-01.json', 'brivane-2026-11-30.json', 'photo.jpg'])
    mockCache.set(`file:///cache/${f}`, 1);
  await saveBackup('brivane-2026-12-20.json', '{}');
  expect([...mockCache.keys()]).toEqual(['file:///cache/photo.jpg']);
});

test('a share that fails leaves no file behind either', async () => {
  (Sharing.shareAsync as jest.Mock).mockRejectedValueOnce(new Error('annulé'));
  await expect(saveBackup('brivane-2026-12-20.json', '{}')).rejects.toThrow('annulé');
  expect(mockCache.size).toBe(0);
});

test.each([
  [{ canceled: true, assets: null }, undefined],
  [
    { canceled: false, assets: [{ uri: 'file:///cache/picked.json', size: 2 }] },
    'text of file:///cache/picked.json',
  ],
])('a pick of any type, read from its copy in the cache, which then goes', async (result, text) => {
  mockCache.set('file:///cache/picked.json', 2);
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce(result);
  await expect(pickBackup()).resolves.toBe(text);
  expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({
    type: '*/*',
    copyToCacheDirectory: true,
  });
  expect(mockCache.has('file:///cache/picked.json')).toBe(result.canceled);
});

test.each([
  ['as the picker tells it', 50e6],
  ['as the file tells it', undefined],
])('a 50 MB file is refused unread (its size %s), and its copy goes', async (_, size) => {
  mockCache.set('file:///cache/big.json', 50e6);
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/big.json', size }],
  });
  await expect(pickBackup()).rejects.toThrow(/trop gros/);
  expect(mockEvents).not.toContain('read file:///cache/big.json');
  expect(mockCache.size).toBe(0);
});
