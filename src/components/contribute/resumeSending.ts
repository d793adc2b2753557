// At start-up: when sends were left waiting (the app closed in the shop), or photos lie with no
// send (swept then), the queue loads and goes on, a moment after the home screen so that the
// first frame waits for nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { QUEUE_KEY, READINGS_KEY } from '../../domain/sending/queueKeys';
import { photoLeftovers } from '../../platform/photoLeftovers';
import type { Services } from '../../services/services';

export function resumeSending(services: Services, delayMs = 3000): void {
  setTimeout(() => {
    AsyncStorage.getItem(QUEUE_KEY)
      .then(async (raw) => {
        // A proof still being read by Open Prices is asked for again as well.
        const reading = (await AsyncStorage.getItem(READINGS_KEY))?.includes('"state":"reading"');
        if ((!raw || raw === '[]') && !reading && !(await photoLeftovers())) return;
        const { sendingFor } = await import('./contributeChunk');
        sendingFor(services);
      })
      .catch((e: unknown) => services.log('envois en attente non repris', e));
  }, delayMs);
}
