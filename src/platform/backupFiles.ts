// The backup file on phones: written to the cache and handed to the share sheet; read back
// from the picked copy in the cache (Android gives no lasting access to the original).
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveBackup(name: string, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  await file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'Exporter mes données',
  });
}

/** Opens the picker at once (any type: mailed JSON often comes as octet-stream); undefined when cancelled. */
export function pickBackup(): Promise<string | undefined> {
  return DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true }).then(
    async (result) => {
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? new File(asset.uri).text() : undefined;
    },
  );
}
