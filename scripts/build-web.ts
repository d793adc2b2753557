// After `expo export --platform web`: the service worker that lets the app open with no
// network (sw.js, by Workbox) and the host's headers (_headers), both from the same settings
// as the export. `npx tsx scripts/build-web.ts [folder]` (dist by default; npm run build:web).
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import { generateSW } from 'workbox-build';

import type { AppConfig } from '../src/config/config';
import { headerRules, headersFile } from './web-headers';

/** The settings as the export's bundle reads them: a release bundle's (`__DEV__` false). */
async function exportConfig(): Promise<AppConfig> {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  return (await import('../src/config/config')).config;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The followed products' check that the worker runs on the browser's schedule. */
export const FOLLOW_SYNC = 'follow-sync.js';

async function buildFollowSync(outDir: string) {
  await build({
    entryPoints: [join(__dirname, '..', 'src', 'worker', 'followSync.ts')],
    outfile: join(outDir, FOLLOW_SYNC),
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

export async function buildWorker(outDir: string, config: AppConfig) {
  const pictures = new URL(config.offImagesUrl).origin;
  await buildFollowSync(outDir);
  const { count, size, warnings } = await generateSW({
    // Loaded with the worker: its followed products' check and the taps on its notices.
    importScripts: [FOLLOW_SYNC],
    globDirectory: outDir,
    swDest: join(outDir, 'sw.js'),
    // The shell, the hashed bundles (the screens loaded later among them), the font, the
    // packaged pictures, the scanner's decoder, the manifest and its icons.
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,png,jpg,gif}',
      '*.wasm',
      'manifest.webmanifest',
      'icons/*.png',
      'favicon.ico',
    ],
    // The decoder is about 1 MB.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    // Their names change with their content: no revision needed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}\./,
    // Every route of the app is the one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//],
    // A new version waits until the shopper asks for it ("Recharger"); the first one takes
    // the open page at once, so that its pictures are kept from the first visit.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Product pictures, as the shopper sees them: the newest 100, for 30 days. Nothing else
    // is cached at run time: the app keeps its own last known prices, and an answer of the
    // catalogue or of a price service is never served from here.
    runtimeCaching: [
      {
        urlPattern: new RegExp(`^${escape(pictures)}/`),
        handler: 'CacheFirst',
        options: {
          cacheName: 'photos-produits',
          // Pictures come as <img>: opaque answers, kept all the same.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(w);
  return { count, size, workerBytes: statSync(join(outDir, 'sw.js')).size };
}

export async function buildWeb(outDir: string) {
  const config = await exportConfig();
  writeFileSync(join(outDir, '_headers'), headersFile(headerRules(config)));
  return buildWorker(outDir, config);
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  buildWeb(outDir).then(
    ({ count, size, workerBytes }) =>
      console.log(
        `${outDir}/sw.js : ${(workerBytes / 1024).toFixed(1)} Kio, ` +
          `${count} fichiers mis en cache (${(size / 1024).toFixed(1)} Kio)`,
      ),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
