// `npm start`: the stand-in services on their fixed ports and the web app pointed at them.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { budgetScenario, DEFAULT_PORTS, startDevServices } from '../dev-services/index.mjs';
import { root, serviceEnv } from '../e2e/webExport.mjs';

const port = process.env.PORT ?? '8081';
const { off: offPort, ...ports } = DEFAULT_PORTS;
// DEV_OFF_BUDGET=real gives the real server's read limits; without it there are none.
const offScenario = budgetScenario(process.env.DEV_OFF_BUDGET);
const services = await startDevServices({ offPort, ports, offScenario });
console.log(
  `Open Food Facts (stand-in): ${services.offUrl}${offScenario ? ' (lectures limitées par minute)' : ''}`,
);
console.log(`Open Food Facts pictures (stand-in): ${services.imagesUrl}`);
for (const [name, url] of Object.entries(services.priceUrls))
  console.log(`${name} (stand-in): ${url}`);

// Started directly (not through npx) so that its PID is the server's.
const expo = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--localhost', '--port', port],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      BROWSER: 'none',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...serviceEnv(services),
    },
  },
);
console.log(`Brivane: http://127.0.0.1:${port}`);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null) expo.kill('SIGTERM');
  await services.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
expo.on('exit', (c) => stop(c ?? 0));
