// Serves a built web export (`npm run build:web`) as a real host would: gzip, and the headers
// of its `_headers` file (`npm run serve:web`, then http://127.0.0.1:8081 or PORT).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './staticServer.mjs';

/** `_headers`: a path (`*` for any rest), then its indented `Name: value` lines. */
export function parseHeaders(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const at = line.indexOf(':');
    if (at > 0 && rules.length > 0) {
      rules.at(-1).headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return rules;
}

function matches(pattern, path) {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/**
 * The headers of every rule that matches; what no rule caches is revalidated.
 * @returns {Record<string, string>}
 */
export function headersOf(rules, path) {
  /** @type {Record<string, string>} */
  const headers = { 'Cache-Control': 'no-cache' };
  for (const rule of rules) if (matches(rule.path, path)) Object.assign(headers, rule.headers);
  return headers;
}

function rulesOf(dir) {
  const file = join(dir, '_headers');
  if (!existsSync(file)) throw new Error(`${file} absent : lancez d'abord npm run build:web`);
  return parseHeaders(readFileSync(file, 'utf8'));
}

/** Serves `dir` by its own `_headers`; `setRoot` moves to another build at the same address. */
export async function serveWeb(dir, options = {}) {
  let rules = rulesOf(dir);
  const site = await serveStatic(dir, { ...options, headersFor: (path) => headersOf(rules, path) });
  return {
    ...site,
    setRoot: (next) => {
      rules = rulesOf(next);
      site.setRoot(next);
    },
  };
}

// (Jest's transform leaves no module address: imported there, never run.)
if (import.meta.url && process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist');
  serveWeb(dir, { port: Number(process.env.PORT ?? 8081) }).then((site) => {
    console.log(`${dir} sur ${site.url}`);
    const stop = () => site.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
