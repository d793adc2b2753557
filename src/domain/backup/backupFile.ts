// The backup file's shape: what a file holds once read, and what other parts of the app put in
// and take back.
import type { SavedProductRecord } from '../lists/savedRecord';
import type { PriceReading } from '../readings/readings';
import type { FollowedProduct } from '../follow/followed';
import type { MyStore } from '../follow/myStores';

export const BACKUP_APP = 'brivane';
/**
 * 2 added the followed products and the starred stores, 3 the loyalty cards held; files of
 * versions 1 and 2 are still read.
 */
export const BACKUP_VERSION = 3;

export interface BackupFile {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  /** Local date-time of the export. */
  exportedAt: string;
  cart: string[];
  history: string[];
  records: Record<string, SavedProductRecord>;
  readings: Record<string, PriceReading[]>;
  /** Since version 2 (empty when read from a version 1 file). */
  followed: FollowedProduct[];
  myStores: MyStore[];
  /** "Mes cartes de fidélité": since version 3 (empty when read from an older file). */
  loyaltyCards: string[];
  /** The sends waiting on the device (without their photos); absent from older files. */
  sends?: unknown[];
}

/** What other parts of the app put in a backup and take back from it. */
export interface BackupExtras {
  /** The waiting sends, as their queue keeps them. */
  sends?: () => Promise<unknown[]>;
  /**
   * Hands the file's waiting sends to their queue, which reads them defensively; may answer
   * how many it took.
   */
  importSends?: (sends: unknown[]) => Promise<unknown>;
}
