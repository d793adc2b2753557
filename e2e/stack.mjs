// The stand-ins on free ports, a web export pointed at them, and a static host for it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { serveStatic } from './staticServer.mjs';
import { exportWeb, root, serviceEnv } from './webExport.mjs';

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
    await exportWeb(outDir, serviceEnv(services));
    const exportMs = Date.now() - started;
    const site = await serveStatic(outDir);
    return {
      services,
      site,
      exportMs,
      outDir,
      env: {
        E2E_APP_URL: site.url,
        E2E_SERVICES: JSON.stringify({
          offUrl: services.offUrl,
          imagesUrl: services.imagesUrl,
          openPricesUrl: services.openPricesUrl,
          geocoderUrl: services.geocoderUrl,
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
