// The scanner view and its decoder are not needed for the first frame of the home screen.
import { lazyComponent } from '../ui/kit/lazy';

const scanner = lazyComponent(
  () => import('./ScannerView'),
  (m) => m.ScannerView,
);

export const ScannerView = scanner.Component;
export const prefetchScannerView = scanner.prefetch;
