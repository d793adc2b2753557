// The stand-ins on free ports, a web export pointed at them, and a static host for it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveWeb } from '../scripts/serve-web.mjs';
import { exportWeb, finishWeb, root, serviceEnv } from '../scripts/webExport.mjs';

/** `servicesModule`: another build of the stand-ins (a benchmark compares two). */
export async function startStack({ outName = 'dist', servicesModule } = {}) {
  const { startDevServices } = await import(
    servicesModule
      ? pathToFileURL(servicesModule).href
      : new URL('../dev-services/index.mjs', import.meta.url).href
  );
  const services = await startDevServices();
  try {
    const outDir = join(root, 'e2e', 'out', outName);
    const started = Date.now();
    const env = serviceEnv(services);
    await exportWeb(outDir, env);
    const worker = await finishWeb(outDir, env);
    const exportMs = Date.now() - started;
    // Served with the headers a host sends (scripts/serve-web.mjs).
    const site = await serveWeb(outDir);
    return {
      services,
      site,
      exportMs,
      worker,
      outDir,
      env: {
        E2E_APP_URL: site.url,
        // A journey serves its own copies of the build (a new version of it among them).
        E2E_OUT_DIR: outDir,
        E2E_BUILD_ENV: JSON.stringify(env),
        E2E_SERVICES: JSON.stringify({
          offUrl: services.offUrl,
          imagesUrl: services.imagesUrl,
          openPricesUrl: services.openPricesUrl,
          geocoderUrl: services.geocoderUrl,
          photonUrl: services.photonUrl,
          priceUrls: services.priceUrls,
        }),
      },
      close: async () => {
        await site.close();
        await services.close();
      },
    };
  } catch (e) {
    await services.close();
    throw e;
  }
}
