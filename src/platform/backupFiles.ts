// The backup file on phones: written to the cache and handed to the share sheet, then deleted
// (it holds the lists and the shops: no copy stays behind); read back from the picked copy in
// the cache (Android gives no lasting access to the original), which goes once read.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_BACKUP_BYTES, tooBig } from '../domain/backup/backupValues';

const remove = (file: File) => {
  try {
    if (file.exists) file.delete();
  } catch {
    // the cache is the system's to empty in the end
  }
};

/** What earlier versions left in the cache: every export stayed there. */
const EXPORTED = /^brivane-\d{4}-\d\d-\d\d\.json$/;

function removeEarlierExports() {
  try {
    for (const f of new Directory(Paths.cache).list()) {
      if (f instanceof File && EXPORTED.test(f.name)) remove(f);
    }
  } catch {
    // a cache that cannot be listed holds nothing of ours to find
  }
}

export async function saveBackup(name: string, text: string): Promise<void> {
  removeEarlierExports();
  const file = new File(Paths.cache, name);
  remove(file);
  try {
    file.create();
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Exporter mes données',
    });
  } finally {
    remove(file);
  }
}

/**
 * Opens the picker at once (any type: mailed JSON often comes as octet-stream); undefined when
 * cancelled. A file over the bound is refused before it is read.
 */
export function pickBackup(): Promise<string | undefined> {
  return DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true }).then(
    async (result) => {
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      const file = new File(asset.uri);
      try {
        if ((asset.size ?? file.size) > MAX_BACKUP_BYTES) throw tooBig();
        return await file.text();
      } finally {
        remove(file);
      }
    },
  );
}
