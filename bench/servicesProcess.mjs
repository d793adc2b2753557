// A checkout's stand-ins in a process of their own, for the benchmarks: in the driver's event
// loop, the browser's events (a console line, a request seen) would hold their answers back,
// which no real server does. Stops with its parent.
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
