// Browsers decode with the zxing polyfill, whose .wasm would come from a public CDN by
// default: the app serves its own copy at the site root, so scanning works offline.
// One object for the app's life: the decoder compares overrides by identity.
const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
};

/** Browsers offer no torch control worth showing. */
export const hasTorch = false;

/**
 * Points the decoder at the app's .wasm before the camera module creates its detector; with
 * `load` it also starts fetching and compiling it. The polyfill is loaded on demand (the same
 * module the camera module loads), which keeps it out of the first visit's script.
 */
export async function prepareDecoder(load = false): Promise<void> {
  const { prepareZXingModule } = await import('barcode-detector');
  if (load) {
    prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {});
  } else {
    prepareZXingModule({ overrides, fireImmediately: false });
  }
}
