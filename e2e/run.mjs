// The browser journeys: every journey file under node's test runner, against one stack.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startStack } from './stack.mjs';
import { root } from '../scripts/webExport.mjs';

const only = process.argv.slice(2);
const stack = await startStack();
let code = 1;
try {
  console.log(`# web export: ${stack.exportMs} ms; ${stack.worker}`);
  const dir = join(root, 'e2e', 'journeys');
  const files = only.length
    ? only
    : readdirSync(dir)
        .filter((f) => f.endsWith('.test.mjs'))
        .sort()
        .map((f) => join(dir, f));
  code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { cwd: root, stdio: 'inherit', env: { ...process.env, ...stack.env } },
    );
    child.on('exit', (c) => resolve(c ?? 1));
  });
} finally {
  await stack.close();
}
process.exit(code);
