// The taps on the web's notices, told to whoever opens the product (the page's own notices
// and the worker's, whose tap the worker passes on).
import type { NoticeTarget } from '../domain/follow/noticeTarget';

const listeners = new Set<(t: NoticeTarget) => void>();
let pending: NoticeTarget | undefined;

export function noticeTapped(target: NoticeTarget) {
  if (listeners.size === 0) pending = target;
  for (const l of listeners) l(target);
}

export function onNoticeTapped(listener: (t: NoticeTarget) => void): () => void {
  listeners.add(listener);
  // A tap before anyone listened (the app opened by it) is handed to the first who does.
  if (pending) {
    const t = pending;
    pending = undefined;
    listener(t);
  }
  return () => void listeners.delete(listener);
}
