/* global __dirname */
// The import map of src/ as the README states it: which folder may import which, no folder loop
// and no file circle. Tests, fixtures and test helpers may import anything and are left out.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest this module is compiled to CommonJS, where import.meta has no URL.
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const src = join(root, 'src');

// What each folder may import, besides itself. Sub-folders of domain/ and components/ are
// folders of their own; "domain" allows every one of domain's.
export const ALLOWED = {
  'domain/text': [],
  'domain/device': ['domain/text'],
  'domain/catalogue': ['domain/device', 'domain/text'],
  'domain/readings': ['domain/text'],
  'domain/places': ['domain/device', 'domain/text'],
  // What the app reads from Open Prices: never the sending, which builds on it.
  'domain/trust': ['domain/device', 'domain/text'],
  'domain/openPrices': ['domain/trust', 'domain/readings', 'domain/device', 'domain/text'],
  'domain/sending': ['domain/openPrices', 'domain/readings', 'domain/device', 'domain/text'],
  'domain/lists': [
    'domain/trust',
    'domain/catalogue',
    'domain/readings',
    'domain/device',
    'domain/text',
  ],
  'domain/prices': [
    'domain/trust',
    'domain/openPrices',
    'domain/lists',
    'domain/catalogue',
    'domain/readings',
    'domain/device',
    'domain/text',
  ],
  'domain/follow': [
    'domain/trust',
    'domain/prices',
    'domain/openPrices',
    'domain/catalogue',
    'domain/readings',
    'domain/device',
    'domain/text',
  ],
  // What Open Prices read on a proof's photo: it builds on the sending, never the other way.
  'domain/proofReading': [
    'domain/sending',
    'domain/openPrices',
    'domain/catalogue',
    'domain/readings',
    'domain/text',
  ],
  'domain/backup': [
    'domain/trust',
    'domain/lists',
    'domain/follow',
    'domain/catalogue',
    'domain/readings',
    'domain/device',
    'domain/text',
  ],
  legal: [],
  ui: [],
  config: ['domain'],
  // The web app's worker: the domain and browser APIs only (it has no page).
  worker: ['domain'],
  platform: ['domain', 'config', 'ui', 'worker'],
  services: ['domain', 'config', 'platform'],
  'components/shell': ['domain', 'services', 'ui'],
  'components/dialogs': ['components/shell', 'domain', 'legal', 'ui'],
  'components/product': ['components/shell', 'components/dialogs', 'domain', 'ui'],
  'components/priceListStates': [
    'components/product',
    'components/shell',
    'components/dialogs',
    'domain',
    'ui',
  ],
  'components/cart': [
    'components/product',
    'components/shell',
    'components/dialogs',
    'domain',
    'services',
    'ui',
  ],
  'components/search': ['components/product', 'components/shell', 'domain', 'ui'],
  'components/follow': ['components/product', 'components/shell', 'domain', 'services', 'ui'],
  'components/history': [
    'components/product',
    'components/shell',
    'components/contribute',
    'domain',
    'services',
    'ui',
  ],
  // The send queue's holder and what it tells: never the add-price steps, which use it.
  'components/sends': ['components/shell', 'domain', 'platform', 'services', 'ui'],
  'components/contribute': [
    'components/sends',
    'components/shell',
    'domain',
    'platform',
    'services',
    'ui',
  ],
  screens: ['components', 'domain', 'platform', 'services', 'ui', 'legal', 'config'],
  app: ['screens', 'components', 'domain', 'platform', 'services', 'ui', 'legal', 'config'],
};

const isTest = (f) => /(^|\/)(__tests__|__fixtures__|testing)\//.test(f) || /\.test\.tsx?$/.test(f);

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(tsx?|mjs)$/.test(e.name)) out.push(relative(src, p));
  }
  return out;
}

/** The folder a file counts in: domain/ and components/ by their sub-folder. */
export function unitOf(file) {
  const parts = file.split('/');
  return parts[0] === 'domain' || parts[0] === 'components'
    ? parts.slice(0, 2).join('/')
    : parts[0];
}

const SPEC = /(?:from|import\s*\(|require\s*\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function resolve(from, spec) {
  const base = join(dirname(join(src, from)), spec);
  for (const ext of ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.mjs', '/index.ts']) {
    if (existsSync(base + ext) && !base.endsWith('/')) {
      const r = relative(src, base + ext);
      if (!r.startsWith('..') && /\.(tsx?|mjs)$/.test(r)) return r;
    }
  }
  return null;
}

function allows(unit, target) {
  if (unit === target) return true;
  return (ALLOWED[unit] ?? []).some((a) => target === a || target.startsWith(a + '/'));
}

/** Strongly connected groups of more than one node (or a node importing itself). */
function circles(graph) {
  let index = 0;
  const idx = new Map(),
    low = new Map(),
    stack = [],
    on = new Set(),
    found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      on.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

export function check() {
  const files = walk(src).filter((f) => !isTest(f));
  const fileGraph = new Map(),
    unitGraph = new Map(),
    problems = [];
  for (const f of files) {
    const text = readFileSync(join(src, f), 'utf8');
    const deps = new Set();
    for (const [, spec] of text.matchAll(SPEC)) {
      const target = resolve(f, spec);
      if (!target) continue;
      deps.add(target);
      const [u, t] = [unitOf(f), unitOf(target)];
      if (!ALLOWED[u]) problems.push(`${f}: its folder ${u} is not in the map`);
      else if (!allows(u, t)) problems.push(`${f} imports ${target}: ${u} may not import ${t}`);
      if (u !== t) {
        if (!unitGraph.has(u)) unitGraph.set(u, new Set());
        unitGraph.get(u).add(t);
      }
    }
    fileGraph.set(f, deps);
  }
  for (const g of circles(fileGraph)) problems.push(`file circle: ${g.join(' ↔ ')}`);
  for (const g of circles(unitGraph)) problems.push(`folder loop: ${g.join(' ↔ ')}`);
  return { files: files.length, folders: unitGraph.size, problems };
}

if (typeof __dirname !== 'string' && process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, problems } = check();
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
  console.log(`imports: ${files} files, no folder loop, no file circle, every direction allowed`);
}
