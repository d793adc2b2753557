// Serves the web export like a plain static host: files from the folder, index.html for app
// routes, text compressed with gzip when the browser accepts it (as hosts do), and, given
// `headersFor`, the headers it names for each request path.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

// Level 6, the default of nginx's and most hosts' on-the-fly gzip.
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.ico',
  '.webmanifest',
]);

/** `root` may change between requests (`site.setRoot`): a new build served at the same address. */
export function serveStatic(root, { host = '127.0.0.1', port = 0, headersFor = () => ({}) } = {}) {
  let base = normalize(root) + sep;
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    const extra = headersFor(path, root);
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let st;
    try {
      st = statSync(file);
      if (st.isDirectory()) {
        file = join(file, 'index.html');
        st = statSync(file);
      }
      // The host's own rules are not a file of the site.
      if (path === '/_headers') throw new Error('hidden');
    } catch {
      file = join(root, 'index.html');
      st = statSync(file);
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const key = `${file}:${st.mtimeMs}`;
      let body = gzipped.get(key);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 6 });
        gzipped.set(key, body);
      }
      res.writeHead(200, {
        ...extra,
        'Content-Type': type,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { ...extra, 'Content-Type': type, 'Content-Length': st.size });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const { port: p } = server.address();
      resolve({
        url: `http://${host}:${p}`,
        setRoot: (dir) => {
          root = dir;
          base = normalize(dir) + sep;
        },
        close: () =>
          new Promise((r) => {
            server.closeAllConnections?.();
            server.close(() => r());
          }),
      });
    });
  });
}
