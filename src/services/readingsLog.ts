// The device's readings log, made by the pages that read it: its code then loads with them,
// not with the home.
import type { ReadingsLog } from '../domain/readings/readings';
import { noReadingsLog } from '../domain/readings/readings';
import { createDeviceReadingsLog } from '../platform/readingsLog';
import type { Services } from './services';

let device: ReadingsLog | undefined;

export function readingsLogOf(services: Pick<Services, 'readings' | 'log'>): ReadingsLog {
  if (services.readings === 'device') return (device ??= createDeviceReadingsLog(services.log));
  return services.readings ?? noReadingsLog;
}
