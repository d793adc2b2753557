// The web scanner must not fetch its decoder from a CDN: serve it from the app.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader');
const dest = join(root, 'public');
if (!existsSync(src)) {
  console.warn('zxing-wasm absent: the web scanner will not decode');
  process.exit(0);
}
mkdirSync(dest, { recursive: true });
for (const f of readdirSync(src)) {
  if (f.endsWith('.wasm')) copyFileSync(join(src, f), join(dest, f));
}
