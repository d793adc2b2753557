// The waiting sends in the backup file: the queue loads only when a backup is made or read.
import type { BackupExtras } from '../../domain/lists/backup';
import type { Services } from '../../services/services';

export function sendsInBackup(services: Services): BackupExtras {
  const queue = async () => (await import('./contributeChunk')).sendingFor(services).queue;
  return {
    sends: async () => (await queue()).snapshot(),
    importSends: async (sends) => (await queue()).importTasks(sends),
  };
}
