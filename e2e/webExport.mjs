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

export function serviceEnv({ offUrl, priceUrls, openPricesUrl }) {
  return {
    ...(openPricesUrl ? { EXPO_PUBLIC_OPEN_PRICES_URL: openPricesUrl } : {}),
    EXPO_PUBLIC_OFF_BASE_URL: offUrl,
    EXPO_PUBLIC_PRICE_CARREFOUR_URL: priceUrls.carrefour,
    EXPO_PUBLIC_PRICE_BIGCARREFOUR_URL: priceUrls.bigcarrefour,
    EXPO_PUBLIC_PRICE_AUCHAN_URL: priceUrls.auchan,
    EXPO_PUBLIC_PRICE_UTILE_URL: priceUrls.utile,
    EXPO_PUBLIC_PRICE_LECLERC_URL: priceUrls.leclerc,
    EXPO_PUBLIC_PRICE_CASINO_URL: priceUrls.casino,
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
