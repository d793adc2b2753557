// What the app asks of the device for the checks that run while it is closed: the phone's
// background task or the installed web app's worker, the store they share with the app, and
// the taps on their notices.
import type { PreferenceStore } from '../device/preferences';
import type { KeyValueStorage } from '../readings/readings';
import type { NoticeTarget } from './noticeTarget';
import type { CheckSettings } from './followMirror';

/** Stored "off" when the shopper stopped the background checks. */
export const BACKGROUND_KEY = 'followBackground';

export interface BackgroundChecks {
  /** Whether this device can check while the app is closed, as it stands now. */
  available(): Promise<boolean>;
  /** Starts (or stops) the checks on the system's schedule, every 6 hours at the most. */
  schedule(on: boolean): Promise<void>;
  /** Where the lock and the notices' memory live, read fresh by every check. */
  shared: KeyValueStorage;
  /** Takes what a check run elsewhere learnt into the app's store; answers whether it did. */
  takeNews(store: PreferenceStore): Promise<boolean>;
  /** Hands a check run elsewhere what it needs (the web's worker has no page storage). */
  share(store: PreferenceStore, settings: CheckSettings): Promise<void>;
  /** Calls back with each notice the shopper taps; answers the function that stops it. */
  onOpen(listener: (target: NoticeTarget) => void): () => void;
}

export const backgroundOn = (store: PreferenceStore) => store.getString(BACKGROUND_KEY) !== 'off';
