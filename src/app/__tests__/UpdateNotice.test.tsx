import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SnackBarHost } from '../../ui/kit/SnackBar';
import { NEW_VERSION_TEXT, UpdateNotice } from '../UpdateNotice';

test('a new version is said with Recharger, which alone puts it in place; nothing before', async () => {
  jest.useFakeTimers();
  let announce: ((reload: () => void) => void) | undefined;
  const stop = jest.fn();
  const reload = jest.fn();
  const { unmount } = await render(
    <SnackBarHost>
      <UpdateNotice
        watch={(onNewVersion) => {
          announce = onNewVersion;
          return stop;
        }}
      />
    </SnackBarHost>,
  );
  expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
  await act(async () => announce?.(reload));
  expect(screen.getByText('Une nouvelle version est prête')).toBeTruthy();
  // Still there long after an ordinary snack bar would have gone, and nothing reloaded.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(screen.getByText(NEW_VERSION_TEXT)).toBeTruthy();
  expect(reload).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  expect(reload).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(NEW_VERSION_TEXT)).toBeNull();
  await unmount();
  expect(stop).toHaveBeenCalled();
  jest.useRealTimers();
});
