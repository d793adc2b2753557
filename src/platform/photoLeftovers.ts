// Whether photos may lie on the phone with no send to name them (the app closed between a photo
// and its task, a try cut short): then the queue loads at start to sweep them.
import { Directory, Paths } from 'expo-file-system';

const CACHE_DIRS = ['Camera', 'ImageManipulator'];

export async function photoLeftovers(): Promise<boolean> {
  const kept = new Directory(Paths.document, 'envois');
  if (kept.exists && kept.list().length > 0) return true;
  if (CACHE_DIRS.some((d) => new Directory(Paths.cache, d).exists)) return true;
  const cache = new Directory(Paths.cache);
  return cache.exists && cache.list().some((f) => f.name.startsWith('envoi-'));
}
