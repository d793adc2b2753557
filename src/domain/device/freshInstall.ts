// The first start after an install. Uninstalling takes the app's storage with it, but not the
// iOS keychain: an account token kept there would log a new install (maybe someone else's,
// on a phone sold on) into the last owner's account. A mark in the storage tells the two apart.

export const INSTALL_MARK_KEY = 'brivane-installation';

export interface InstallStorage {
  getAllKeys(): Promise<readonly string[]>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * At each start: with no mark and nothing stored, the app was just installed and `forget`
 * clears what an earlier install left in the keychain; with no mark but values stored, an
 * earlier version of the app ran here and the login stays. The mark is left once done. Never
 * rejects; a failure tries again at the next start.
 */
export async function forgetAfterInstall(
  storage: InstallStorage,
  forget: () => Promise<void>,
  log: (...a: unknown[]) => void,
): Promise<void> {
  try {
    const keys = await storage.getAllKeys();
    if (keys.includes(INSTALL_MARK_KEY)) return;
    if (keys.length === 0) await forget();
    await storage.setItem(INSTALL_MARK_KEY, '1');
  } catch (e) {
    log("compte d'une installation précédente non effacé", e);
  }
}
