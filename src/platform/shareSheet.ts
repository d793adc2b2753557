// Sharing a text on phones: the system's share sheet (expo-sharing shares files only).
import { Share } from 'react-native';

import type { ShareOutcome } from '../domain/lists/shareText';

/** Starts at once, in the tap itself; tells how it ended. */
export function shareText(text: string, done: (outcome: ShareOutcome) => void): void {
  Share.share({ message: text }).then(
    (r) => done(r.action === Share.dismissedAction ? 'cancelled' : 'shared'),
    () => done('manual'),
  );
}
