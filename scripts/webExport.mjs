// Builds the web export with the app pointed at the given stand-in services.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Metro's tree shaking: about 15 KiB less JavaScript on a first visit, for an export of about
// 40 s instead of 15.
export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The build's settings for these services; with no `priceUrls`, a build that asks no chain. */
export function serviceEnv({
  offUrl,
  imagesUrl,
  priceUrls = {},
  openPricesUrl,
  geocoderUrl,
  photonUrl,
}) {
  const chains = {
    CARREFOUR: priceUrls.carrefour,
    BIGCARREFOUR: priceUrls.bigcarrefour,
    AUCHAN: priceUrls.auchan,
    UTILE: priceUrls.utile,
    LECLERC: priceUrls.leclerc,
    CASINO: priceUrls.casino,
  };
  return {
    ...(openPricesUrl ? { EXPO_PUBLIC_OPEN_PRICES_URL: openPricesUrl } : {}),
    ...(geocoderUrl ? { EXPO_PUBLIC_GEOCODER_URL: geocoderUrl } : {}),
    ...(photonUrl ? { EXPO_PUBLIC_PHOTON_URL: photonUrl } : {}),
    ...(imagesUrl ? { EXPO_PUBLIC_OFF_IMAGES_URL: imagesUrl } : {}),
    EXPO_PUBLIC_OFF_BASE_URL: offUrl,
    // Set empty when absent: an address in the caller's environment must not creep in.
    ...Object.fromEntries(
      Object.entries(chains).map(([c, url]) => [`EXPO_PUBLIC_PRICE_${c}_URL`, url ?? '']),
    ),
  };
}

/**
 * Builds the checkout at `from` (this one unless told), e.g. an older one to compare with;
 * `extraArgs` go to `expo export` (`--source-maps` for a byte attribution).
 */
export function exportWeb(outDir, env, extraEnv = {}, from = root, extraArgs = []) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(from, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
      {
        cwd: from,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          BRIVANE_TARGET: 'web',
          ...TREE_SHAKING,
          ...env,
          ...extraEnv,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo export failed (${code}):\n${out}`)),
    );
  });
}

/** The worker and the host's headers of an export, from the same settings (scripts/build-web.ts). */
export function finishWeb(outDir, env, from = root) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(from, 'node_modules', '.bin', 'tsx'),
      [join(from, 'scripts', 'build-web.ts'), outDir],
      { cwd: from, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(out.trim()) : reject(new Error(`build-web failed (${code}):\n${out}`)),
    );
  });
}
