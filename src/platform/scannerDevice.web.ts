// Browsers decode with the zxing polyfill, whose .wasm would come from a public CDN by
// default: the app serves its own copy at the site root, so scanning works offline.
import { prepareZXingModule } from 'barcode-detector';

// One function for the app's life: the module compares overrides by identity.
const locateFile = (path: string, prefix: string): string =>
  path.endsWith('.wasm') ? `/${path}` : prefix + path;

const overrides = { locateFile };

/** Browsers offer no torch control worth showing. */
export const hasTorch = false;

/**
 * Points the decoder at the app's .wasm; with `load` it also starts fetching and compiling it
 * (the scanner view asks for that when it opens, so that the first frame is decoded sooner).
 */
export function prepareDecoder(load = false): void {
  if (load) {
    prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {});
  } else {
    prepareZXingModule({ overrides, fireImmediately: false });
  }
}
