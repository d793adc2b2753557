// The price readings on the device's own storage, under keys the start-up load leaves alone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createReadingsLog, type ReadingsLog } from '../domain/readings/readings';

export function createDeviceReadingsLog(log: (...a: unknown[]) => void): ReadingsLog {
  return createReadingsLog(AsyncStorage, log);
}
