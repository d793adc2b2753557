// The waiting sends in the backup file: the queue loads only when there is something to put
// in or to take back.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BackupExtras } from '../../domain/backup/backup';
import { QUEUE_KEY } from '../../domain/sending/queueKeys';
import type { Services } from '../../services/services';

export function sendsInBackup(services: Services): BackupExtras {
  const queue = async () => (await import('./contributeChunk')).sendingFor(services).queue;
  return {
    async sends() {
      const raw = await AsyncStorage.getItem(QUEUE_KEY);
      return raw && raw !== '[]' ? (await queue()).snapshot() : [];
    },
    importSends: async (sends) => (sends.length > 0 ? (await queue()).importTasks(sends) : 0),
  };
}
