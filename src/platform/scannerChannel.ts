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

export function createScannerChannel(): ScannerChannel {
  let current: ScanRequest | null = null;
  let show: ((request: ScanRequest | null) => void) | null = null;
  let lastId = 0;

  return {
    scanBarcode(options) {
      // A second opening while the view is up takes its place; the first one counts as cancelled.
      current?.answer('');
      return new Promise<string>((resolve, reject) => {
        let settled = false;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          if (current === request) {
            current = null;
            show?.(null);
          }
          finish();
        };
        const request: ScanRequest = {
          id: ++lastId,
          options,
          answer: (text) => settle(() => resolve(text)),
          fail: (error) => settle(() => reject(error)),
        };
        current = request;
        show?.(request);
      });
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
