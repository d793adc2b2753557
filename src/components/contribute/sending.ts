// The send queue, the write client and the account of one app, made the first time a page
// needs them (none of it in the first download) and kept for the app's life.
import { useEffect, useState } from 'react';

import { createSendQueue, type SendQueue } from '../../domain/sending/sendQueue';
import type { SendTask } from '../../domain/sending/sendTasks';
import { createWriteClient, type WriteClient } from '../../domain/sending/writeClient';
import { createContributeDevice } from '../../platform/contributeDevice';
import type { ContributeDevice, StoredAccount } from '../../platform/contributeTypes';
import type { Services } from '../../services/services';

export interface Sending {
  queue: SendQueue;
  client: WriteClient;
  device: ContributeDevice;
  account(): Promise<StoredAccount | undefined>;
  /** Logs in; answers the refusal's French text, or null when logged in. */
  login(username: string, password: string): Promise<string | null>;
  logout(): Promise<void>;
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
  const queue = createSendQueue({
    storage: device.storage,
    photos: device.photos,
    client,
    photoPart: (b64) => device.photoPart(b64),
    token: async () => (await device.readAccount())?.token,
    now: () => services.now().getTime(),
    log: services.log,
  });
  const s: Sending = {
    queue,
    client,
    device,
    account: () => device.readAccount(),
    async login(username, password) {
      const out = await client.login(username.trim(), password);
      if (out.kind === 'done') {
        await device.saveAccount(out.value);
        void queue.retryNow();
        return null;
      }
      return out.kind === 'refused' && out.status === 401 ? LOGIN_REFUSED : LOGIN_UNREACHABLE;
    },
    async logout() {
      const a = await device.readAccount();
      await device.forgetAccount();
      if (a) {
        const out = await client.logout(a.token);
        if (out.kind !== 'done') services.log('fin de session Open Prices non confirmée', out);
      }
    },
  };
  device.onBackOnline(() => void queue.retryNow());
  void queue.pump();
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
