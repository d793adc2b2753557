// The key-value preference store: an in-memory copy, every write visible at once,
// persisted in the background (the returned promise settles when it is persisted).

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** An integer value, or undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue =
  | { t: 's'; v: string }
  | { t: 'l'; v: string[] }
  | { t: 'i'; v: number };
