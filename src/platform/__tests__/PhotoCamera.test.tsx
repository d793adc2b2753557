/*
 * Renders the photo camera with the camera and the image library replaced by fakes, and checks
 * what the user is offered and what reaches onTaken. Each test first sets the permission answer,
 * then renders and lets the pending promises finish, and where it chooses a photo it sets the
 * library's answer before the press. The mount failure is a module flag read by the fake camera,
 * so it must be set before rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ReactNode } from 'react';

import { PHOTO_TEXTS, PhotoCamera } from '../PhotoCamera';

/**
 * The mock prefix is required: Jest lifts the mock factories above the imports and refuses outside
 * variables without it.
 */
let mockMountError = false;
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: jest.fn(),
    // Stands in for the camera view, draws nothing and does not report itself ready, so the button
    // for taking a photo stays dimmed in these tests.
    CameraView: ({ onMountError }: { onMountError: () => void; children?: ReactNode }) => {
      useEffect(() => {
        if (mockMountError) onMountError();
      }, [onMountError]);
      return null;
    },
  };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const permissions = useCameraPermissions as jest.Mock;
const picker = launchImageLibraryAsync as jest.Mock;

type Permission = { granted: boolean; canAskAgain: boolean };

/** The permission hook as the platform gives it: asking answers `answer`. */
function cameraWith(start: Permission, answer: Permission = start) {
  // The hook reads this variable at each render. Changing it draws nothing by itself; the new
  // answer is seen when the component next renders, after the request has settled.
  let current = start;
  const request = jest.fn(async () => {
    current = answer;
    return answer;
  });
  permissions.mockImplementation(() => [current, request]);
  return request;
}

beforeEach(() => {
  // Forgets the calls but keeps the implementations, so each test sets the permission and the
  // library answer it depends on.
  jest.clearAllMocks();
  mockMountError = false;
});

async function show() {
  const onTaken = jest.fn();
  await render(<PhotoCamera label="Prendre la photo" onTaken={onTaken} />);
  // Lets the permission request and the state change that follows it finish before the test looks
  // at the screen.
  await act(async () => {});
  return onTaken;
}

const ASKABLE = { granted: false, canAskAgain: true };
const REFUSED = { granted: false, canAskAgain: false };
/**
 * Already granted, so the component does not ask.
 */
const GRANTED = { granted: true, canAskAgain: true };

describe('with no camera, why, and a photo to choose instead', () => {
  test.each([
    // A browser with no camera: asked, not granted, and askable again for ever.
    ['asked and not granted (a desktop browser)', ASKABLE, ASKABLE, PHOTO_TEXTS.refused],
    ['refused for good', REFUSED, REFUSED, PHOTO_TEXTS.refused],
    ['granted but the camera does not start', GRANTED, GRANTED, PHOTO_TEXTS.failed],
  ])('%s', async (_, start, answer, why) => {
    // The expected text drives the fake: the row that expects the failure message is the one whose
    // camera reports a mount error.
    mockMountError = why === PHOTO_TEXTS.failed;
    cameraWith(start, answer);
    const onTaken = await show();
    expect(await screen.findByText(why)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Prendre la photo' })).toBeNull();
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'blob:etiquette', width: 2400, height: 1800 }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));
    await waitFor(() =>
      expect(onTaken).toHaveBeenCalledWith({ uri: 'blob:etiquette', width: 2400, height: 1800 }),
    );
  });
});

test('with a camera: the photo is taken, or chosen all the same', async () => {
  cameraWith(GRANTED);
  await show();
  expect(screen.getByRole('button', { name: 'Prendre la photo' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Choisir une photo' })).toBeOnTheScreen();
  expect(screen.queryByText(PHOTO_TEXTS.refused)).toBeNull();
});

// The last column says whether the unreadable message is expected: a cancelled choice stays
// silent, while a picture of 0 by 0 counts as unreadable.
test.each([
  ['cancelled', { canceled: true, assets: null }, false],
  [
    'a file that is no picture (no size)',
    { canceled: false, assets: [{ uri: 'blob:x', width: 0, height: 0 }] },
    true,
  ],
])('a choice %s: nothing taken, told only when unreadable', async (_, answer, told) => {
  cameraWith(REFUSED);
  const onTaken = await show();
  picker.mockResolvedValue(answer);
  await fireEvent.press(screen.getByRole('button', { name: 'Choisir une photo' }));
  await act(async () => {});
  expect(onTaken).not.toHaveBeenCalled();
  expect(screen.queryByText(PHOTO_TEXTS.unreadable) !== null).toBe(told);
});
