// Local notifications on phones through expo-notifications, loaded the first time they serve.
import { Platform } from 'react-native';

import type { Notifier } from '../domain/device/ports';
import { noticeUrl } from '../domain/follow/noticeTarget';

// A channel's lock-screen visibility is fixed once it exists: the private one is new, and the
// first one (shown whole on a locked screen) goes.
export const CHANNEL = 'baisses-de-prix-privees';
const FIRST_CHANNEL = 'baisses-de-prix';

type NotificationsModule = typeof import('expo-notifications');

export function createNotifier(
  log: (...a: unknown[]) => void,
  module: () => Promise<NotificationsModule> = () => import('expo-notifications'),
): Notifier {
  let ready: Promise<NotificationsModule> | undefined;
  const load = () =>
    (ready ??= module().then(async (N) => {
      N.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      // Android 13 shows its permission prompt only once a channel exists.
      if (Platform.OS === 'android') {
        await N.setNotificationChannelAsync(CHANNEL, {
          name: 'Baisses de prix',
          importance: N.AndroidImportance.DEFAULT,
          // A locked screen says a price fell, never which product nor which shop.
          lockscreenVisibility: N.AndroidNotificationVisibility.PRIVATE,
        });
        await N.deleteNotificationChannelAsync(FIRST_CHANNEL).catch((e: unknown) =>
          log('ancien canal de notifications laissé', e),
        );
      }
      return N;
    }));
  return {
    async ask() {
      try {
        const N = await load();
        const held = await N.getPermissionsAsync();
        if (held.granted) return true;
        if (!held.canAskAgain) return false;
        return (await N.requestPermissionsAsync()).granted;
      } catch (e) {
        log('notifications indisponibles', e);
        return false;
      }
    },
    async canAsk() {
      try {
        const held = await (await load()).getPermissionsAsync();
        return !held.granted && held.canAskAgain;
      } catch {
        return false;
      }
    },
    async tell(title, body, target) {
      try {
        const N = await load();
        if (!(await N.getPermissionsAsync()).granted) return;
        await N.scheduleNotificationAsync({
          content: { title, body, ...(target ? { data: { url: noticeUrl(target) } } : {}) },
          trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
        });
      } catch (e) {
        log('notification impossible', e);
      }
    },
  };
}
