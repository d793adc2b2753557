// The phones' backup file: written whole before the share sheet gets it; the picked copy read back.
import * as DocumentPicker from 'expo-document-picker';

import { pickBackup, saveBackup } from '../backupFiles';

const mockEvents: string[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    exists = false;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    create() {
      mockEvents.push(`create ${this.uri}`);
    }
    delete() {}
    write(text: string) {
      return new Promise<void>((r) =>
        setTimeout(() => (mockEvents.push(`written ${text}`), r()), 5),
      );
    }
    text() {
      return Promise.resolve(`text of ${this.uri}`);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  shareAsync: jest.fn(async (uri: string, o: { mimeType: string }) => {
    mockEvents.push(`share ${uri} ${o.mimeType}`);
  }),
}));
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(),
}));

test('the file is written before it is shared', async () => {
  await saveBackup('brivane-2026-12-20.json', '{}');
  expect(mockEvents).toEqual([
    'create file:///cache/brivane-2026-12-20.json',
    'written {}',
    'share file:///cache/brivane-2026-12-20.json application/json',
  ]);
});

test.each([
  [{ canceled: true, assets: null }, undefined],
  [
    { canceled: false, assets: [{ uri: 'file:///cache/picked.json' }] },
    'text of file:///cache/picked.json',
  ],
])('a pick of any type, read from its copy in the cache', async (result, text) => {
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce(result);
  await expect(pickBackup()).resolves.toBe(text);
  expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({
    type: '*/*',
    copyToCacheDirectory: true,
  });
});
