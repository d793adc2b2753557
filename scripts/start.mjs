// `npm start`: the stand-in services on their fixed ports and the web app pointed at them.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { budgetScenario, DEFAULT_PORTS, startDevServices } from '../dev-services/index.mjs';
import { exportWeb, finishWeb, root, serviceEnv } from './webExport.mjs';
import { devServerEnv, readyLines } from './devServerEnv.mjs';
import { serveWeb } from './serve-web.mjs';

const port = process.env.PORT ?? '8081';
// SERVICES_PORT_OFFSET=100 moves every stand-in together (3000 → 3100, 8090 → 8190 …).
const offset = Number(process.env.SERVICES_PORT_OFFSET ?? 0);
if (!Number.isInteger(offset) || offset < 0 || offset > 60000) {
  console.error(`SERVICES_PORT_OFFSET invalide : « ${process.env.SERVICES_PORT_OFFSET} »`);
  process.exit(1);
}
const { off: offPort, ...ports } = Object.fromEntries(
  Object.entries(DEFAULT_PORTS).map(([name, p]) => [name, p + offset]),
);

function busy(p, what) {
  console.error(
    `Le port ${p} (${what}) est déjà pris : un autre « npm start » tourne peut-être. ` +
      'Arrêtez-le, ou changez de ports : PORT=8082 pour l’app, SERVICES_PORT_OFFSET=100 pour les services.',
  );
  process.exit(1);
}

// The app's port is checked first: Expo would otherwise ask for another one on the terminal.
await new Promise((resolve) => {
  const probe = createServer();
  probe.once('error', () => busy(port, 'l’app web'));
  probe.listen(Number(port), '127.0.0.1', () => probe.close(resolve));
});

// DEV_OFF_BUDGET=real gives the real server's read limits; without it there are none.
const offScenario = budgetScenario(process.env.DEV_OFF_BUDGET);
let services;
try {
  services = await startDevServices({ offPort, ports, offScenario });
} catch (e) {
  if (e?.code === 'EADDRINUSE') busy(e.port, 'services de démonstration');
  throw e;
}
console.log(
  `Open Food Facts (stand-in): ${services.offUrl}${offScenario ? ' (lectures limitées par minute)' : ''}`,
);
console.log(`Open Food Facts pictures (stand-in): ${services.imagesUrl}`);
console.log(`Open Prices (stand-in): ${services.openPricesUrl}`);
console.log(`Address service (stand-in): ${services.geocoderUrl}`);
console.log(`Photon (stand-in): ${services.photonUrl}`);
for (const [name, url] of Object.entries(services.priceUrls))
  console.log(`${name} (stand-in): ${url}`);

// `--export`: the production web build with its worker, served as a host would (fast screens,
// no development server, the headers of `npm run serve:web`); otherwise Expo's development server, which builds each screen the first
// time it opens.
const fromExport = process.argv.includes('--export');
let expo;
let site;
if (fromExport) {
  const outDir = join(root, 'dist');
  console.log('Construction de la version web (environ une minute)…');
  try {
    const env = serviceEnv(services);
    await exportWeb(outDir, env);
    console.log(await finishWeb(outDir, env));
  } catch (e) {
    console.error(String(e));
    await services.close();
    process.exit(1);
  }
  site = await serveWeb(outDir, { port: Number(port) });
} else {
  // Started directly (not through npx) so that its PID is the server's.
  expo = spawn(
    join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--localhost', '--port', port],
    {
      cwd: root,
      stdio: 'inherit',
      // Live reload: Metro watches the sources (no CI mode here).
      env: devServerEnv(process.env, serviceEnv(services)),
    },
  );
  expo.on('exit', (c) => stop(c ?? 0));
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo && expo.exitCode === null) expo.kill('SIGTERM');
  await site?.close();
  await services.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (site) console.log(`Brivane : http://127.0.0.1:${port}`);
else {
  // Said once the server answers, after Expo's own lines, so that it is the last one read.
  const url = `http://127.0.0.1:${port}`;
  while (
    expo.exitCode === null &&
    !(await fetch(url).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    await new Promise((r) => setTimeout(r, 500));
  }
  if (expo.exitCode === null) for (const line of readyLines(port)) console.log(line);
}
