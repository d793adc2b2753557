// What a first visit downloads before the home screen can be used: the scripts that the page
// loads itself (screens fetched on demand come later) and the fonts that they ask for.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

async function bytesOf(url) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

export async function firstVisitBytes(appUrl) {
  const html = (await bytesOf(appUrl + '/')).toString('utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const js = [];
  const fontPaths = new Set();
  for (const src of scripts) {
    const body = await bytesOf(new URL(src, appUrl).href);
    js.push({ src, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    for (const m of body.toString('utf8').matchAll(/"(\/assets\/[^"]+\.(?:ttf|otf|woff2?))"/g)) {
      fontPaths.add(m[1]);
    }
  }
  const fonts = [];
  for (const path of fontPaths) {
    fonts.push({ path, bytes: (await bytesOf(new URL(path, appUrl).href)).length });
  }
  const sum = (xs, k) => xs.reduce((n, x) => n + x[k], 0);
  return {
    js,
    fonts,
    jsGzip: sum(js, 'gzip'),
    jsRaw: sum(js, 'raw'),
    fontBytes: sum(fonts, 'bytes'),
  };
}

export const kib = (n) => (n / 1024).toFixed(1);
