// The browser journeys: stand-ins on free ports, a web export pointed at them, a static host,
// then every journey file under node's test runner. Everything stops by itself.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startDevServices } from '../dev-services/index.mjs';
import { serveStatic } from './staticServer.mjs';
import { exportWeb, root, serviceEnv } from './webExport.mjs';

const only = process.argv.slice(2);
const services = await startDevServices();
let site;
let code = 1;
try {
  const outDir = join(root, 'e2e', 'out', 'dist');
  const started = Date.now();
  await exportWeb(outDir, serviceEnv(services));
  console.log(`# web export: ${Date.now() - started} ms`);
  site = await serveStatic(outDir);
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
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: site.url,
          E2E_SERVICES: JSON.stringify({ offUrl: services.offUrl, priceUrls: services.priceUrls }),
        },
      },
    );
    child.on('exit', (c) => resolve(c ?? 1));
  });
} finally {
  await site?.close();
  await services.close();
}
process.exit(code);
