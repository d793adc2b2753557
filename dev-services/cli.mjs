// `node dev-services/cli.mjs [--host H] [--off-port N] [--carrefour-port N] [--off-budget real] ...`:
// every stand-in.
import { budgetScenario, DEFAULT_PORTS, SERVICE_NAMES, startDevServices } from './index.mjs';

function options(argv, env) {
  const read = (flag, envName) => {
    const i = argv.indexOf(flag);
    if (i >= 0 && argv[i + 1] !== undefined) return argv[i + 1];
    const eq = argv.find((a) => a.startsWith(`${flag}=`));
    if (eq) return eq.slice(flag.length + 1);
    return env[envName];
  };
  const port = (name) => {
    const text = read(`--${name}-port`, `DEV_${name.toUpperCase()}_PORT`);
    const n = text === undefined ? DEFAULT_PORTS[name] : Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 65535)
      throw new Error(`port invalide pour ${name}: ${text}`);
    return n;
  };
  const ports = {};
  for (const name of SERVICE_NAMES.filter((n) => n !== 'off')) ports[name] = port(name);
  return {
    host: read('--host', 'DEV_HOST') ?? '127.0.0.1',
    offPort: port('off'),
    ports,
    offScenario: budgetScenario(read('--off-budget', 'DEV_OFF_BUDGET')),
  };
}

const services = await startDevServices(options(process.argv.slice(2), process.env));
console.log(`off ${services.offUrl}`);
console.log(`images ${services.imagesUrl}`);
console.log(`openprices ${services.openPricesUrl}`);
console.log(`geocoder ${services.geocoderUrl}`);
console.log(`photon ${services.photonUrl}`);
for (const [name, url] of Object.entries(services.priceUrls)) console.log(`${name} ${url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await services.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
