// Catalogue reads and bytes of each browser journey, counted by the stand-ins.
// Run: node bench/catalogueReads.bench.mjs [--services path/to/index.mjs] [journey files...]
// With --services, another build of the stand-ins answers (one that counts reads per route).
// A journey that fails is named and makes the run fail: its figures are not the journey's.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { startStack } from '../e2e/stack.mjs';
import { root } from '../scripts/webExport.mjs';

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
// The journeys' own resets (in their after-hooks) write what they would wipe here first.
const tally = join(stack.outDir, '..', 'reads-tally.jsonl');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/** Sums per service and route the counts of several `__reads` answers. */
function summed(answers) {
  const total = {};
  for (const answer of answers) {
    for (const [service, routes] of Object.entries(answer)) {
      for (const [route, c] of Object.entries(routes ?? {})) {
        const t = ((total[service] ??= {})[route] ??= { reads: 0, bytes: 0 });
        t.reads += c.reads;
        t.bytes += c.bytes;
      }
    }
  }
  return total;
}

const failed = [];
try {
  console.log('journey'.padEnd(34), 'route'.padEnd(10), 'reads'.padStart(6), 'bytes'.padStart(10));
  for (const file of files) {
    await fetch(`${base}/__reset?service=all`, { method: 'POST' });
    rmSync(tally, { force: true });
    const code = await new Promise((done) => {
      const child = spawn(process.execPath, ['--test', '--test-reporter=dot', file], {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, ...stack.env, E2E_READS_TALLY: tally },
      });
      child.on('exit', (c) => done(c ?? 1));
    });
    if (code !== 0) failed.push(basename(file));
    let earlier = [];
    try {
      earlier = readFileSync(tally, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l));
    } catch {
      // no reset in this journey
    }
    const reads = summed([...earlier, await (await fetch(`${base}/__reads?service=all`)).json()]);
    const mark = code === 0 ? '' : ' (failed)';
    for (const service of ['off', 'images']) {
      for (const [route, c] of Object.entries(reads[service] ?? {})) {
        console.log(
          (basename(file) + mark).padEnd(34),
          route.padEnd(10),
          String(c.reads).padStart(6),
          kb(c.bytes).padStart(10),
        );
      }
    }
  }
} finally {
  rmSync(tally, { force: true });
  await stack.close();
}
if (failed.length > 0) {
  console.error(`failed journeys: ${failed.join(', ')}`);
  process.exitCode = 1;
}
