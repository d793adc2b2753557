// Phones: the followed products checked by the system's own scheduling (WorkManager on
// Android, BGTaskScheduler on iOS) through expo-background-task, the same check as the app's,
// its notice tapped straight to the product. Imported by the entry: a task must be defined
// before the app's first render, even when the system starts the app for it alone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { config } from '../config/config';
import { createHttpClient } from '../domain/device/http';
import { type BackgroundChecks, backgroundOn } from '../domain/follow/backgroundPort';
import { runCheckAndTell } from '../domain/follow/checkRun';
import { type NoticeTarget, readNoticeUrl } from '../domain/follow/noticeTarget';
import { loadPreferenceStore } from './asyncPreferenceStore';
import { createNotifier } from './notifications';

export const FOLLOW_TASK = 'brivane-suivi';
/** In minutes, as the module takes it: at most every 6 hours, as the system allows. */
const EVERY_MINUTES = 6 * 60;

/** One run of the task: nothing when the app is open (its own check runs there). */
export async function runFollowTask(log: (...a: unknown[]) => void = console.log) {
  if (AppState.currentState === 'active') return BackgroundTask.BackgroundTaskResult.Success;
  try {
    const store = await loadPreferenceStore(AsyncStorage, log);
    if (!backgroundOn(store)) return BackgroundTask.BackgroundTaskResult.Success;
    const notifier = createNotifier(log);
    await runCheckAndTell({
      check: {
        store,
        price: {
          http: createHttpClient(),
          urls: config.priceUrls,
          timeoutMs: config.priceTimeoutMs,
          log,
          openPrices: {
            baseUrl: config.openPricesUrl,
            appVersion: config.appVersion,
            appPlatform: Platform.OS,
          },
        },
        now: () => new Date(),
        log,
      },
      shared: AsyncStorage,
      how: 'background',
      owner: 'tâche',
      notify: (n) => notifier.tell(n.title, n.body, n.target),
    });
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch (e) {
    // The system runs the task again later: never a loop here.
    log('vérification en arrière-plan impossible', e);
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

if (!TaskManager.isTaskDefined(FOLLOW_TASK))
  TaskManager.defineTask(FOLLOW_TASK, () => runFollowTask());

export function createBackgroundChecks(log: (...a: unknown[]) => void): BackgroundChecks {
  return {
    async available() {
      try {
        return (
          (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available
        );
      } catch {
        return false;
      }
    },
    async schedule(on) {
      try {
        const held = await TaskManager.isTaskRegisteredAsync(FOLLOW_TASK);
        if (on && !held)
          await BackgroundTask.registerTaskAsync(FOLLOW_TASK, { minimumInterval: EVERY_MINUTES });
        if (!on && held) await BackgroundTask.unregisterTaskAsync(FOLLOW_TASK);
      } catch (e) {
        log('vérifications en arrière-plan non programmées', e);
      }
    },
    shared: AsyncStorage,
    // The task writes the same storage the app reads: nothing to take or hand over.
    takeNews: async () => false,
    share: async () => {},
    onOpen(listener) {
      let stopped = false;
      let sub: { remove(): void } | undefined;
      const open = (data: unknown) => {
        const url = (data as { url?: unknown } | null)?.url;
        const target: NoticeTarget | undefined =
          typeof url === 'string' && url.startsWith('/?') ? readNoticeUrl(url.slice(2)) : undefined;
        if (target && !stopped) listener(target);
      };
      void import('expo-notifications')
        .then(async (N) => {
          if (stopped) return;
          sub = N.addNotificationResponseReceivedListener((r) =>
            open(r.notification.request.content.data),
          );
          // The tap that started the app.
          const last = await N.getLastNotificationResponseAsync();
          if (last) {
            open(last.notification.request.content.data);
            await N.clearLastNotificationResponseAsync();
          }
        })
        .catch((e: unknown) => log('notifications indisponibles', e));
      return () => {
        stopped = true;
        sub?.remove();
      };
    },
  };
}
