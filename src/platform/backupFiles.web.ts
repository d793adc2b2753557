// The backup file on the web: a download, and a file input opened in the tap itself.
import { MAX_BACKUP_BYTES, tooBig } from '../domain/backup/backupValues';

/** Long enough for the browser to take the download in hand; it reads no URL later. */
const HAND_OVER_MS = 1000;

/** Resolves once the file is downloaded and its copy in the page's memory is gone. */
export async function saveBackup(name: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  try {
    a.click();
    await new Promise((resolve) => setTimeout(resolve, HAND_OVER_MS));
  } finally {
    a.remove();
    URL.revokeObjectURL(url);
  }
}

export function pickBackup(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file && file.size > MAX_BACKUP_BYTES) reject(tooBig());
      else if (file) file.text().then(resolve, reject);
      else resolve(undefined);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.appendChild(input);
    input.click();
  });
}
