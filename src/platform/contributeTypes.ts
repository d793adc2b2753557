// The device side of sending prices, as the contribution screens use it.
import type { KeyValueStorage } from '../domain/readings/readings';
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
  /** The web keeps the login for the tab's session only. */
  accountIsForTheTab: boolean;
  readAccount(): Promise<StoredAccount | undefined>;
  saveAccount(a: StoredAccount): Promise<void>;
  forgetAccount(): Promise<void>;
  photoPart(base64: string): Promise<PhotoPart>;
  scalePhoto(uri: string, width: number, height: number): Promise<ScaledPhoto>;
  /** Calls `run` when sending is worth trying again; answers the function that stops it. */
  onBackOnline(run: () => void): () => void;
}
