// The send queue, the write client and the account of one app, made the first time a page
// needs them (none of it in the first download) and kept for the app's life.
import { useEffect, useState } from 'react';

import { createSendQueue, type SendQueue } from '../../domain/sending/sendQueue';
import { createSessionEnd } from '../../domain/sending/sessionEnd';
import type { SendTask } from '../../domain/sending/sendTasks';
import { createWriteClient, type WriteClient } from '../../domain/sending/writeClient';
import { createContributeDevice } from '../../platform/contributeDevice';
import type { ContributeDevice, StoredAccount } from '../../platform/contributeTypes';
import type { Services } from '../../services/services';
import { tellDeparture } from './departures';
import { createReadings, type Readings } from './readings';
import { proofName } from './sendNames';

export interface Sending {
  queue: SendQueue;
  client: WriteClient;
  device: ContributeDevice;
  /** What Open Prices read on the proofs sent. */
  readings: Readings;
  account(): Promise<StoredAccount | undefined>;
  /** Logs in; answers the refusal's French text, or null when logged in. */
  login(username: string, password: string): Promise<string | null>;
  /** Logs out; the account's waiting sends are kept paused for a later confirmation, or dropped. */
  logout(sends?: 'keep' | 'drop'): Promise<void>;
}

const held = new WeakMap<Services, Sending>();

export const LOGIN_REFUSED = 'Identifiant ou mot de passe incorrect.';
export const LOGIN_UNREACHABLE =
  'Open Food Facts ne répond pas. Vérifiez votre connexion et réessayez.';

export function sendingFor(services: Services): Sending {
  const known = held.get(services);
  if (known) return known;
  const device = createContributeDevice();
  const client = createWriteClient({
    baseUrl: services.config.openPricesUrl,
    fetch: (u, i) => fetch(u, i),
    // A photo on a shop's weak signal takes its time.
    timeoutMs: 60_000,
    appName: 'Brivane',
  });
  const readings = createReadings(services, device.storage);
  const queue = createSendQueue({
    storage: device.storage,
    photos: device.photos,
    client,
    photoPart: (b64) => device.photoPart(b64),
    releasePart: (part) => device.releasePart(part),
    token: async () => (await device.readAccount())?.token,
    now: () => services.now().getTime(),
    log: services.log,
    ...(device.locks ? { locks: device.locks } : {}),
    onUploaded(proof, proofId) {
      void readings.reader.uploaded(proof.id, proofId);
    },
    onValidated(task) {
      if (task.link) void readings.reader.published(task.proofId, task.link.id);
    },
    onLeft(proof, waited) {
      // A send that left at once was thanked already; one that waited is told now.
      if (waited)
        tellDeparture(services, {
          id: proof.id,
          what: proofName(proof),
          at: services.now().getTime(),
        });
    },
  });
  const sessionEnd = createSessionEnd({ storage: device.secrets, client, log: services.log });
  const s: Sending = {
    queue,
    client,
    device,
    readings,
    account: () => device.readAccount(),
    async login(username, password) {
      const out = await client.login(username.trim(), password);
      if (out.kind === 'done') {
        await device.saveAccount(out.value);
        void queue.loggedIn();
        return null;
      }
      return out.kind === 'refused' && out.status === 401 ? LOGIN_REFUSED : LOGIN_UNREACHABLE;
    },
    async logout(sends = 'keep') {
      // Never sent under the next account (maybe another person's) without being asked.
      if (sends === 'drop') await queue.dropAccountSends();
      else await queue.pauseAccountSends();
      const a = await device.readAccount();
      await device.forgetAccount();
      if (a) await sessionEnd.revoke(a.token);
    },
  };
  // The network back, the app in front: what is due goes; the waits hold.
  device.onBackOnline(() => {
    void queue.wake();
    void sessionEnd.retryPending().catch((e: unknown) => services.log('révocation', e));
  });
  device.onQueueChanged(() => void queue.refresh());
  void sessionEnd.retryPending().catch((e: unknown) => services.log('révocation', e));
  // Photos no task names (a send given up, a crash between photo and task) go at start,
  // before any try makes an upload copy of its own.
  void queue
    .sweepPhotos(() => device.photoKeys())
    .catch((e: unknown) => services.log('photos orphelines non effacées', e))
    .finally(() => void queue.pump());
  // What was left reading when the app closed is asked for again.
  void readings.reader.resume().catch((e: unknown) => services.log('lectures non reprises', e));
  held.set(services, s);
  return s;
}

/** The queue's tasks, kept up to date. */
export function useQueueTasks(services: Services): readonly SendTask[] {
  const [tasks, setTasks] = useState<readonly SendTask[]>([]);
  useEffect(() => {
    const { queue } = sendingFor(services);
    const stop = queue.subscribe(setTasks);
    void queue.load().then(() => setTasks(queue.tasks()));
    return stop;
  }, [services]);
  return tasks;
}

/** The logged-in account, re-read after a login or a logout. */
export function useAccount(services: Services) {
  const [account, setAccount] = useState<StoredAccount | undefined | null>(null);
  const refresh = () => {
    void sendingFor(services)
      .account()
      .then((a) => setAccount(a));
  };
  useEffect(refresh, [services]);
  return { account, refresh };
}
