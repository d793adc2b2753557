// The headers a host sends with the web export, from the build's own settings: written into
// dist/_headers (the format Netlify and Cloudflare Pages read), which `npm run serve:web`
// and the browser journeys serve by.
import type { AppConfig } from '../src/config/config';

export type HeaderRules = [path: string, headers: Record<string, string>][];

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const unique = (xs: (string | undefined)[]) => [
  ...new Set(xs.filter((x): x is string => x !== undefined && x !== 'null')),
];

/**
 * Every origin the app talks to: the catalogue, Open Prices, the address service, the shop
 * search, the chains.
 */
export function apiOrigins(config: AppConfig): string[] {
  return unique([
    originOf(config.offBaseUrl),
    originOf(config.openPricesUrl),
    originOf(config.geocoderUrl),
    originOf(config.photonUrl),
    // Only the chains the build asks (none unless their address is set).
    ...Object.values(config.priceUrls).map((u) => originOf(u)),
  ]);
}

/**
 * The hosts that the catalogue's answers name for pictures (recorded answers use all three),
 * and the configured one.
 */
export const CATALOGUE_PICTURE_ORIGINS = [
  'https://images.openfoodfacts.org',
  'https://static.openfoodfacts.org',
  'https://images.openfoodfacts.net',
];

export function pictureOrigins(config: AppConfig): string[] {
  return unique([originOf(config.offImagesUrl), ...CATALOGUE_PICTURE_ORIGINS]);
}

export function contentSecurityPolicy(config: AppConfig): string {
  const pictures = pictureOrigins(config);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The scanner's decoder is WebAssembly, compiled from the app's own .wasm.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // react-native-web writes its styles into the page, and sizes elements in style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Open Prices serves its proofs' photos from its own site (/img/).
    ['img-src', unique(["'self'", 'data:', 'blob:', ...pictures, originOf(config.openPricesUrl)])],
    ['font-src', ["'self'"]],
    // The worker fetches the pictures it keeps.
    ['connect-src', ["'self'", ...apiOrigins(config), ...pictures]],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

const REVALIDATE = { 'Cache-Control': 'no-cache' };
const FOREVER = { 'Cache-Control': 'public, max-age=31536000, immutable' };

/**
 * Every response gets the first rule's headers; Cache-Control comes from the one rule that
 * names its path (the others, unhashed, are revalidated: what hosts do by default).
 */
export function headerRules(config: AppConfig): HeaderRules {
  return [
    [
      '/*',
      {
        'Content-Security-Policy': contentSecurityPolicy(config),
        'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'X-Content-Type-Options': 'nosniff',
        // Only over https once seen (two years, as the preload list asks), and no other site's
        // window sharing this one's process or reaching it through window.opener.
        'Strict-Transport-Security': 'max-age=63072000; includeSubDomains',
        'Cross-Origin-Opener-Policy': 'same-origin',
      },
    ],
    // Named by their content's hash: a new build gives new names.
    ['/_expo/static/*', FOREVER],
    ['/assets/*', FOREVER],
    // The page and the worker say which files make the version: always asked again.
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
  ];
}

export function headersFile(rules: HeaderRules): string {
  return rules
    .map(([path, headers]) =>
      [path, ...Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}
