// A checkout's stand-ins in a process of their own, for the benchmarks: in the driver's event
// loop, the browser's events (a console line, a request seen) would hold their answers back,
// which no real server does. Stops with its parent. Also the scans' latencies.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

if (process.send && process.argv[2] === '--serve') {
  const from = process.argv[3];
  const { startDevServices } = await import(
    pathToFileURL(join(from, 'dev-services', 'index.mjs')).href
  );
  const services = await startDevServices();
  process.on('disconnect', () => void services.close().then(() => process.exit(0)));
  // Their addresses; the scenarios are steered over HTTP.
  process.send(JSON.parse(JSON.stringify(services)));
}

/** The stand-ins of the checkout at `from`, started in a child process. */
export function startServicesProcess(from) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', from], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`stand-ins of ${from} stopped (${code})`)));
    child.once('message', (urls) => {
      child.removeAllListeners('exit');
      resolve({
        ...urls,
        close: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    });
  });
}

/** The scans' fastest chain; the other chains answer after it. */
export const FASTEST = 500;
const LATENCIES = {
  carrefour: FASTEST,
  bigcarrefour: 900,
  auchan: 1200,
  utile: 1500,
  leclerc: 1800,
  casino: 2100,
};

async function steer(offUrl, name, scenario) {
  const res = await fetch(`${offUrl}/__scenario?service=${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  if (!res.ok) throw new Error(`scenario ${name}: ${res.status}`);
}

/** The chains' latencies of the scan benchmarks, and Open Prices where the stand-ins have it. */
export async function steerForScans(services) {
  for (const [name, latencyMs] of Object.entries(LATENCIES)) {
    await steer(services.offUrl, name, { latencyMs });
  }
  // The seventh source: after the fastest chain, as a real host far away.
  if (services.openPricesUrl) await steer(services.offUrl, 'openprices', { latencyMs: 700 });
}
