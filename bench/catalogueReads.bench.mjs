// Catalogue reads and bytes of each browser journey, counted by the stand-ins.
// Run: node bench/catalogueReads.bench.mjs [--services path/to/index.mjs] [journey files...]
// With --services, another build of the stand-ins answers (one that counts reads per route).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { startStack } from '../e2e/stack.mjs';
import { root } from '../e2e/webExport.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--services');
const servicesModule = at >= 0 ? resolve(args[at + 1]) : undefined;
const named = at < 0 ? args : args.filter((_, i) => i !== at && i !== at + 1);
const dir = join(root, 'e2e', 'journeys');
const files = named.length
  ? named.map((f) => resolve(f))
  : readdirSync(dir)
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => join(dir, f));

const stack = await startStack({ outName: 'dist-bench', servicesModule });
const base = stack.services.offUrl;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
try {
  console.log('journey'.padEnd(34), 'route'.padEnd(10), 'reads'.padStart(6), 'bytes'.padStart(10));
  for (const file of files) {
    await fetch(`${base}/__reset?service=all`, { method: 'POST' });
    await new Promise((done) => {
      const child = spawn(process.execPath, ['--test', '--test-reporter=dot', file], {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, ...stack.env },
      });
      child.on('exit', done);
    });
    const reads = await (await fetch(`${base}/__reads?service=all`)).json();
    const rows = [];
    for (const service of ['off', 'images']) {
      for (const [route, c] of Object.entries(reads[service] ?? {})) rows.push([route, c]);
    }
    for (const [route, c] of rows) {
      console.log(
        basename(file).padEnd(34),
        route.padEnd(10),
        String(c.reads).padStart(6),
        kb(c.bytes).padStart(10),
      );
    }
  }
} finally {
  await stack.close();
}
