/*
 * Drives the followed list and the follow switch through services whose background checks and
 * notifier are fakes. One shared set-up stores a followed product and a past background check, and
 * lets each test choose what the device can do. The first group looks at the line on checks and
 * its switch; the second at whether the app's own dialog comes before the system's question. The
 * spies on schedule and ask tell what reached the device.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferenceStore } from '../../../domain/device/preferences';
import type { BackgroundChecks } from '../../../domain/follow/backgroundPort';
import { CHECKED_KEY } from '../../../domain/follow/checkRun';
import { FOLLOWED_KEY } from '../../../domain/follow/keys';
import { makeServices, withServices } from '../../../testing/savedListServices';
import { AT_OPENING, BACKGROUND_SWITCH } from '../BackgroundChecksLine';
import { FollowedList } from '../FollowedList';
import { FollowToggle } from '../FollowToggle';
import { CONSENT_TITLE } from '../NoticeConsent';

const NUTELLA = { barcode: '3017620425035', productName: 'Nutella', brands: 'Ferrero' };
/**
 * Built from local parts, like the 9:05 check stored below, so both fall on the same local day
 * whatever the machine's time zone.
 */
const NOW = new Date(2027, 0, 10, 15, 0);

/**
 * By default the device can check in the background and the permission is still to be asked; each
 * test turns off just the one it is about.
 */
function setUp({ available = true, canAsk = true } = {}) {
  const store = new MemoryPreferenceStore({
    [FOLLOWED_KEY]: JSON.stringify([{ ...NUTELLA, followedAt: '2027-01-01T10:00:00Z', near: [] }]),
    [CHECKED_KEY]: JSON.stringify({
      at: new Date(2027, 0, 10, 9, 5).toISOString(),
      how: 'background',
    }),
  });
  const schedule = jest.fn(async () => {});
  const backgroundChecks = {
    // Answers through a promise, as the real port does, so the switch or the sentence appears only
    // after the first render.
    available: async () => available,
    schedule,
  } as unknown as BackgroundChecks;
  const ask = jest.fn(async () => true);
  const services = {
    ...makeServices({ store }),
    now: () => NOW,
    notifier: { ask, canAsk: async () => canAsk, tell: jest.fn(async () => {}) },
    backgroundChecks,
    cache: { firstProducts: null, followListeners: new Set<() => void>() },
  };
  return { services, store, schedule, ask };
}

describe('"Mes produits suivis" says when and how the prices were checked', () => {
  test('checked in the background; the switch stops the background checks', async () => {
    const { services, store, schedule } = setUp();
    await render(<FollowedList onOpen={() => {}} />, { wrapper: withServices(services) });
    expect(screen.getByText("Vérifié en arrière-plan aujourd'hui à 09:05")).toBeTruthy();
    // Waited for, because the switch is absent until available() has answered; the text above
    // comes from the store and is there at once.
    const toggle = await screen.findByRole('switch', { name: BACKGROUND_SWITCH });
    expect(toggle).toBeChecked();
    await fireEvent.press(toggle);
    expect(toggle).not.toBeChecked();
    // The key is spelled out rather than imported, so renaming it, which would lose the shoppers'
    // setting, fails here.
    expect(store.getString('followBackground')).toBe('off');
    expect(schedule).toHaveBeenCalledWith(false);
  });

  test('a device that cannot check in the background says the checks run at each opening', async () => {
    const { services } = setUp({ available: false });
    await render(<FollowedList onOpen={() => {}} />, { wrapper: withServices(services) });
    await screen.findByText(AT_OPENING);
    expect(screen.queryByRole('switch', { name: BACKGROUND_SWITCH })).toBeNull();
  });
});

describe('the permission to notify, at the first product followed', () => {
  // Each row gives the end of the test's name, the button to press and how many times the system
  // must then be asked.
  test.each([
    ['"Autoriser": the system is asked', 'Autoriser', 1],
    ['"Plus tard": nothing is asked', 'Plus tard', 0],
  ])('the app says why first; %s', async (_name, button, asked) => {
    const { services, store, ask } = setUp();
    // Empties the list that setUp filled: the permission is raised only when nothing was followed
    // before the press.
    await store.setString(FOLLOWED_KEY, '[]');
    await render(<FollowToggle product={NUTELLA} offers={[]} live />, {
      wrapper: withServices(services),
    });
    await fireEvent.press(screen.getByRole('switch', { name: 'Suivre ce prix' }));
    await screen.findByText(CONSENT_TITLE);
    // The dialog is up, yet the system's question must still wait for the shopper's answer.
    expect(ask).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(asked));
  });

  test('already answered: no sentence, the system decides', async () => {
    const { services, store, ask } = setUp({ canAsk: false });
    await store.setString(FOLLOWED_KEY, '[]');
    await render(<FollowToggle product={NUTELLA} offers={[]} live />, {
      wrapper: withServices(services),
    });
    await fireEvent.press(screen.getByRole('switch', { name: 'Suivre ce prix' }));
    // With canAsk false the press goes straight to ask(), without the dialog; the wait covers the
    // store write and the canAsk promise before it.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  });
});
