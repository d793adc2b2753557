// Drop notices on Android: a channel whose notices a locked screen shows only as "a price
// fell"; the product and the shop in the body alone.
import * as Notifications from 'expo-notifications';

import { dropText, DROP_TITLE } from '../../domain/follow/dropRule';
import { CHANNEL, createNotifier } from '../notifications';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  deleteNotificationChannelAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

test('the channel is private on a locked screen; the shop is in the body, not the title', async () => {
  const drop = {
    barcode: '3017620425035',
    name: 'Nutella',
    was: 389,
    low: {
      store: 'Lidl',
      label: 'Lidl (Nice)',
      cents: 329,
      km: 1,
      at: '',
      source: 'chains' as const,
    },
  };
  const logged: unknown[][] = [];
  await createNotifier(
    (...a) => logged.push(a),
    async () => Notifications,
  ).tell(DROP_TITLE, dropText(drop));
  expect(logged).toEqual([]);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    CHANNEL,
    expect.objectContaining({ lockscreenVisibility: 2 }),
  );
  // the first channel, public on a locked screen, is not kept
  expect(Notifications.deleteNotificationChannelAsync).toHaveBeenCalledWith('baisses-de-prix');
  const { content, trigger } = (Notifications.scheduleNotificationAsync as jest.Mock).mock
    .calls[0][0];
  expect(trigger).toEqual({ channelId: CHANNEL });
  expect(content.title).not.toMatch(/Lidl|Nutella/);
  expect(content.body).toMatch(/Lidl \(Nice\)/);
});
