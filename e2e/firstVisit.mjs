// What a first visit downloads before the home screen can be used: the scripts that the page
// loads itself (screens fetched on demand come later) and the fonts that they ask for.
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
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

/** The bytes on the wire of one request, as the host sends them (gzip where it compresses). */
function wireBytes(url) {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(n) : reject(new Error(`${url}: ${res.statusCode}`)),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * What the offline worker downloads at a first visit: every file of its precache list, as the
 * host sends it (the worker's own script apart).
 */
export async function workerFirstVisitBytes(appUrl) {
  const sw = (await bytesOf(`${appUrl}/sw.js`)).toString('utf8');
  const urls = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
  const files = [];
  for (const url of urls)
    files.push({ url, bytes: await wireBytes(new URL(url, `${appUrl}/`).href) });
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    workerBytes: await wireBytes(`${appUrl}/sw.js`),
  };
}
