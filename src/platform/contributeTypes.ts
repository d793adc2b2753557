// The device side of sending prices, as the contribution screens use it.
import type { KeyValueStorage } from '../domain/readings/readings';
import type { QueueLocks } from '../domain/sending/queueLocks';
import type { PhotoPart } from '../domain/sending/writeClient';

export interface StoredAccount {
  token: string;
  userId: string;
}

/** A photo taken or chosen, before it is scaled down. */
export interface TakenPhoto {
  uri: string;
  width: number;
  height: number;
}

export interface ScaledPhoto {
  base64: string;
  width: number;
  height: number;
}

export interface ContributeDevice {
  storage: KeyValueStorage;
  /** Where the waiting photos are kept. */
  photos: KeyValueStorage;
  /** Where secrets wait (the tokens still to revoke): the secure store, the tab's storage. */
  secrets: KeyValueStorage;
  /** The browser's locks shared by its tabs; the app's own when absent. */
  locks?: QueueLocks;
  /** The web keeps the login for the tab's session only. */
  accountIsForTheTab: boolean;
  readAccount(): Promise<StoredAccount | undefined>;
  saveAccount(a: StoredAccount): Promise<void>;
  forgetAccount(): Promise<void>;
  photoPart(base64: string): Promise<PhotoPart>;
  /** Deletes what `photoPart` made (an upload's file in the cache). */
  releasePart(part: PhotoPart): Promise<void>;
  /** Deletes a photo file the app made in its cache (the camera's original); never another. */
  discardFile(uri: string): Promise<void>;
  /** The keys where photos may lie (the sweep keeps those a task names); old upload copies go. */
  photoKeys(): Promise<string[]>;
  scalePhoto(uri: string, width: number, height: number): Promise<ScaledPhoto>;
  /** Calls `run` when sending is worth trying again; answers the function that stops it. */
  onBackOnline(run: () => void): () => void;
  /** Calls `run` when another tab changed the stored queue. */
  onQueueChanged(run: () => void): () => void;
}
