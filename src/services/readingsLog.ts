// The device's readings log, made by the pages that read it: its code then loads with them,
// not with the home.
import type { ReadingsLog } from '../domain/readings/readings';
import { noReadingsLog } from '../domain/readings/readings';
import { createDeviceReadingsLog } from '../platform/readingsLog';
import type { Services } from './services';

const made = new WeakMap<Pick<Services, 'readings' | 'log'>, ReadingsLog>();

export function readingsLogOf(services: Pick<Services, 'readings' | 'log'>): ReadingsLog {
  if (services.readings !== 'device') return services.readings ?? noReadingsLog;
  let log = made.get(services);
  if (!log) made.set(services, (log = createDeviceReadingsLog(services.log)));
  return log;
}
