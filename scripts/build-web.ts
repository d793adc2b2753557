// After `expo export --platform web`: the service worker that lets the app open with no
// network (sw.js, by Workbox) and the host's headers (_headers), both from the same settings
// as the export. `npx tsx scripts/build-web.ts [folder]` (dist by default; npm run build:web).
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, transform } from 'esbuild';
import { generateSW } from 'workbox-build';

import type { AppConfig } from '../src/config/config';
import { headerRules, headersFile, pictureOrigins } from './web-headers';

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

/** The pictures hosts, as one pattern for the worker's route. */
export function picturesPattern(config: AppConfig): RegExp {
  return new RegExp(`^(?:${pictureOrigins(config).map(escape).join('|')})/`);
}

/** The decoder's own cache: named after the file, so that another decoder gets another cache. */
export function decoderCacheName(outDir: string): string {
  const file = join(outDir, 'zxing_reader.wasm');
  const hash = existsSync(file)
    ? createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16)
    : 'absent';
  return `decodeur-${hash}`;
}

/** The worker's code for the decoder (scripts/worker/decoder.js), called with its cache's name. */
export function decoderWorkerCode(cacheName: string): string {
  const code = readFileSync(join(__dirname, 'worker', 'decoder.js'), 'utf8');
  return `\n${code.trim()}\nkeepDecoder(self, ${JSON.stringify(cacheName)});\n`;
}

/** The start guard is read before anything else on the first visit: sent minified. */
export async function minifyStartGuard(outDir: string) {
  const file = join(outDir, 'start-guard.js');
  if (!existsSync(file)) return;
  const { code } = await transform(readFileSync(file, 'utf8'), {
    minify: true,
    target: 'es2017',
    legalComments: 'none',
  });
  writeFileSync(file, code);
}

export async function buildWorker(outDir: string, config: AppConfig) {
  await minifyStartGuard(outDir);
  await buildFollowSync(outDir);
  const { count, size, warnings } = await generateSW({
    // Loaded with the worker: its followed products' check and the taps on its notices.
    importScripts: [FOLLOW_SYNC],
    globDirectory: outDir,
    swDest: join(outDir, 'sw.js'),
    // What opens the app offline: the shell and its start guard, the hashed bundles (the
    // screens loaded later among them), the font, the packaged pictures, the manifest and its
    // icons. Not the scanner's decoder (400 KiB gzip, half of it all): kept once the scanner
    // first fetches it (scripts/worker/decoder.js).
    globPatterns: [
      'index.html',
      'start-guard.js',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,png,jpg,gif}',
      'manifest.webmanifest',
      'icons/*.png',
      'favicon.ico',
    ],
    // The first chunk is about 600 KB.
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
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
        urlPattern: picturesPattern(config),
        handler: 'CacheFirst',
        options: {
          cacheName: 'photos-produits',
          // Asked with CORS (the catalogue's hosts allow any origin), so that only a picture
          // really found is kept: an opaque answer may be an error, and counts megabytes.
          fetchOptions: { mode: 'cors', credentials: 'omit' },
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(w);
  appendFileSync(join(outDir, 'sw.js'), decoderWorkerCode(decoderCacheName(outDir)));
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
