// Sharing a text on the web: the Web Share API, called in the tap itself (a browser refuses it
// after an await); else the clipboard; where neither works (plain HTTP), the caller shows it.
import type { ShareOutcome } from '../domain/lists/shareText';

export function shareText(text: string, done: (outcome: ShareOutcome) => void): void {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const copy = () => {
    if (!nav?.clipboard?.writeText) {
      done('manual');
      return;
    }
    nav.clipboard.writeText(text).then(
      () => done('copied'),
      () => done('manual'),
    );
  };
  if (typeof nav?.share !== 'function') {
    copy();
    return;
  }
  let asked: Promise<void>;
  try {
    asked = nav.share({ text });
  } catch {
    copy();
    return;
  }
  asked.then(
    () => done('shared'),
    (e: unknown) => {
      // Only the shopper's own cancel says nothing; any other failure copies instead.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') done('cancelled');
      else copy();
    },
  );
}
