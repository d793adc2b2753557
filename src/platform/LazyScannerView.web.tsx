// The scanner view and its decoder are not needed for the first frame of the home screen.
import { lazyComponent } from '../ui/kit/lazy';

const scanner = lazyComponent(
  () => import('./cameraViews'),
  (m) => m.ScannerView,
);

export const ScannerView = scanner.Component;
export const prefetchScannerView = scanner.prefetch;

const photo = lazyComponent(
  () => import('./cameraViews'),
  (m) => m.PhotoCamera,
);

/** The photo camera, from the same download as the scanner. */
export const PhotoCamera = photo.Component;
