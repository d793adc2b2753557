// The scanner service as the screens see it: a request answered by the one scanner view
// that the root mounts (ScannerHost).
import type { ScanOptions, Scanner } from '../domain/device/ports';

export interface ScanRequest {
  /** Distinct per opening, so that each one gets a fresh view. */
  id: number;
  options: ScanOptions;
  /** The scanned or typed text; '' for the cancel button. Later answers are ignored. */
  answer(text: string): void;
  fail(error: unknown): void;
}

export interface ScannerChannel extends Scanner {
  /** The host is told of each request and of its end (null); returns the detach function. */
  attach(show: (request: ScanRequest | null) => void): () => void;
}

export function isScannerChannel(s: Scanner): s is ScannerChannel {
  return typeof (s as Partial<ScannerChannel>).attach === 'function';
}

/**
 * How long the view may stay after a code is read, unless the screen is done with it sooner:
 * closing it (a full-screen modal, a render of the screen beneath) would otherwise come before
 * what the code starts (the product's lookup, its price requests).
 */
export const VIEW_KEPT_MS = 100;

export function createScannerChannel(): ScannerChannel {
  let current: ScanRequest | null = null;
  let show: ((request: ScanRequest | null) => void) | null = null;
  let lastId = 0;
  let closing: ReturnType<typeof setTimeout> | undefined;

  const close = () => {
    clearTimeout(closing);
    closing = undefined;
    if (current === null) show?.(null);
  };

  return {
    scanBarcode(options) {
      // A second opening while the view is up takes its place; the first one counts as cancelled.
      current?.answer('');
      clearTimeout(closing);
      closing = undefined;
      return new Promise<string>((resolve, reject) => {
        let settled = false;
        const settle = (finish: () => void, kept: boolean) => {
          if (settled) return;
          settled = true;
          if (current !== request) return finish();
          current = null;
          if (kept) closing = setTimeout(close, VIEW_KEPT_MS);
          else show?.(null);
          finish();
        };
        const request: ScanRequest = {
          id: ++lastId,
          options,
          answer: (text) => settle(() => resolve(text), text !== ''),
          fail: (error) => settle(() => reject(error), false),
        };
        current = request;
        show?.(request);
      });
    },
    done() {
      if (closing !== undefined) close();
    },
    attach(fn) {
      show = fn;
      fn(current);
      return () => {
        if (show === fn) show = null;
      };
    },
  };
}
