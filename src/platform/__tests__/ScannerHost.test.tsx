/*
 * Drives the real scanner channel, host and view together, with only expo-camera replaced. A test
 * sets the permission in mockCamera, mounts the host, opens a request, then plays the camera by
 * calling the callbacks last given to CameraView, or uses the field and buttons. It then checks
 * the promise from scanBarcode and what remains on screen. The permission must be set before the
 * view opens, because the mocked hook reads it at mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScanOptions } from '../../domain/device/ports';
import { createScannerChannel, type ScannerChannel, VIEW_KEPT_MS } from '../scannerChannel';
import { ScannerHost } from '../ScannerHost';

/**
 * The part of expo-camera's permission answer these tests supply; the view decides on granted and
 * canAskAgain, not on status.
 */
type Permission = { granted: boolean; canAskAgain: boolean; status: string };

/**
 * Shared by the mock and the tests. Jest hoists jest.mock above the declarations and lets its
 * factory use outer variables only when their names start with "mock". The default onAsk reads
 * granted when called, so its later declaration does no harm.
 */
const mockCamera: {
  permission: Permission | null;
  /** What the system answers when the view asks. */
  onAsk: () => Permission;
  asks: number;
  /**
   * The props of the latest CameraView render; read them afresh after each change, since a kept
   * reference shows the older render.
   */
  props: Record<string, any> | null;
} = { permission: null, onAsk: () => granted, asks: 0, props: null };

jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot import */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      return React.createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => {
      // State, as in the real hook, so that an answer draws the view again with the new
      // permission.
      const [p, setP] = React.useState(mockCamera.permission);
      const ask = async () => {
        mockCamera.asks += 1;
        const next = mockCamera.onAsk();
        setP(next);
        return next;
      };
      // The ask function is new on each render, so the view's permission effect runs again each
      // time; its own "asked" mark is what keeps the count at one.
      return [p, ask];
    },
  };
});

const granted: Permission = { granted: true, canAskAgain: true, status: 'granted' };
const undetermined: Permission = { granted: false, canAskAgain: true, status: 'undetermined' };
/**
 * With canAskAgain false the view goes straight to its explanation without asking.
 */
const denied: Permission = { granted: false, canAskAgain: false, status: 'denied' };

/**
 * The view itself reads only the line colour, the cancel text and the flash option.
 */
const OPTIONS: ScanOptions = {
  lineColor: '#000000',
  cancelButtonText: 'Annuler',
  isShowFlashIcon: true,
  isContinuousScan: false,
  scanMode: 1,
};
/**
 * A valid EAN-13: the first twelve digits weighted 1 and 3 in turn give 12 + 63 = 75, so the check
 * digit is 5.
 */
const NUTELLA = '3017620425035';
const REFUSED =
  "Brivane n'a pas accès à l'appareil photo. Autorisez-le dans les réglages de votre téléphone " +
  'pour scanner, ou saisissez le code\u2011barres ci\u2011dessous.';

// mockCamera outlives each test, so all four fields go back to a granted camera with nothing
// recorded.
beforeEach(() => {
  mockCamera.permission = granted;
  mockCamera.onAsk = () => granted;
  mockCamera.asks = 0;
  mockCamera.props = null;
});

async function host(channel: ScannerChannel = createScannerChannel()) {
  await render(<ScannerHost scanner={channel} />);
  return channel;
}

/** Opens the view; the answer is read once the test has done its part. */
async function open(channel: ScannerChannel, options = OPTIONS) {
  let answer: Promise<string | null> = Promise.resolve(null);
  // Inside act, so that the request has reached the host and the view is drawn before the test
  // goes on.
  await act(async () => {
    answer = channel.scanBarcode(options);
  });
  // Wrapped in an object: an async function returning the promise itself would wait for the
  // answer, and the test could never get to the step that gives it.
  return { answer };
}

/** A read code's view stays a moment, unless the screen is done with it sooner. */
const viewGone = () => act(() => new Promise((r) => setTimeout(r, VIEW_KEPT_MS + 10)));

test('the first barcode seen is the answer, once; the view then closes', async () => {
  const channel = await host();
  const { answer } = await open(channel);
  const settings = mockCamera.props!.barcodeScannerSettings.barcodeTypes;
  expect(settings).toEqual(expect.arrayContaining(['ean13', 'ean8', 'upc_a', 'upc_e']));
  // Both reads come within one act, before the camera is stopped, so it is the view's "answered"
  // mark that drops the second.
  await act(async () => {
    mockCamera.props!.onBarcodeScanned({ type: 'ean13', data: NUTELLA });
    mockCamera.props!.onBarcodeScanned({ type: 'ean13', data: '5449000000996' });
  });
  expect(await answer).toBe(NUTELLA);
  // Kept a moment, the view decodes no more.
  await act(async () => {});
  expect(screen.queryByTestId('camera')).toBeOnTheScreen();
  // Stopping the decoder takes away the callback while the camera itself stays mounted.
  expect(mockCamera.props!.onBarcodeScanned).toBeUndefined();
  await viewGone();
  expect(screen.queryByTestId('camera')).not.toBeOnTheScreen();
});

const NOT_PRODUCT = "Ce code n'est pas un code-barres de produit.";

describe('barcode mode: what a camera read answers', () => {
  // Each row lists the reads in order and the one answer expected. A 14-digit code loses its
  // leading 0: 03017620425035 gives 3017620425035. The UPC-E 04252614 ends its six digits 425261
  // in 1, which expands to 42100 and 00526; with system digit 0 and check digit 4 that is
  // 042100005264, then a 0 in front makes 13 digits. Bare digits in a QR code are not accepted, so
  // that row answers with the EAN-8 read after it.
  test.each([
    ['an EAN-13', [{ type: 'ean13', data: NUTELLA }], NUTELLA],
    [
      'a GS1 Digital Link QR code',
      [{ type: 'qr', data: 'https://id.gs1.org/01/03017620425035/10/ABC' }],
      NUTELLA,
    ],
    ['a GS1 element string in a QR code', [{ type: 'qr', data: '(01)03017620425035' }], NUTELLA],
    ['a UPC-E, written out', [{ type: 'upc_e', data: '04252614' }], '0042100005264'],
    [
      'a promotion QR code, then the barcode beside it',
      [
        { type: 'qr', data: 'https://www.nutella.com/fr/fr/jeu-concours' },
        { type: 'ean13', data: NUTELLA },
      ],
      NUTELLA,
    ],
    [
      'a QR code holding bare digits, then the barcode',
      [
        { type: 'qr', data: '5449000000996' },
        { type: 'ean8', data: '96385074' },
      ],
      '96385074',
    ],
  ])('%s', async (_, reads, expected) => {
    const channel = await host();
    const { answer } = await open(channel);
    for (const read of reads) {
      // One act per read, so the view has settled before the next one, as with separate camera
      // frames.
      await act(async () => mockCamera.props?.onBarcodeScanned(read));
    }
    expect(await answer).toBe(expected);
  });

  test('a QR code that is no product answers nothing: the view says so and keeps looking', async () => {
    const channel = await host();
    let answered = false;
    void (await open(channel)).answer.then(() => (answered = true));
    await act(async () =>
      mockCamera.props!.onBarcodeScanned({ type: 'qr', data: 'WIFI:T:WPA;S:Magasin;P:x;;' }),
    );
    // Lets pending promise callbacks run, so that false below means no answer was given, not that
    // it is still on its way.
    await act(async () => {});
    expect(answered).toBe(false);
    expect(screen.getByText(NOT_PRODUCT)).toBeOnTheScreen();
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
  });
});

// The first two contain characters other than digits, spaces and hyphens, so the field keeps them
// whole and the product code is taken out on submit.
test.each([
  ['a pasted Digital Link', 'https://id.gs1.org/01/03017620425035/10/ABC', NUTELLA],
  ['an element string', '(01)03017620425035', NUTELLA],
  ['a GTIN-14 with a leading 0', '03017620425035', NUTELLA],
])('typed %s answers the product code', async (_, text, expected) => {
  const channel = await host();
  const { answer } = await open(channel);
  await fireEvent.changeText(screen.getByLabelText('Saisir le code-barres'), text);
  await fireEvent.press(screen.getByText('Valider'));
  expect(await answer).toBe(expected);
});

test('typed text that is no product code is not answered; typing again clears the message', async () => {
  const channel = await host();
  const { answer } = await open(channel);
  const field = screen.getByLabelText('Saisir le code-barres');
  await fireEvent.changeText(field, 'Bonjour');
  await fireEvent.press(screen.getByText('Valider'));
  expect(screen.getByText(NOT_PRODUCT)).toBeOnTheScreen();
  // The message goes on the change of text itself, before anything is submitted.
  await fireEvent.changeText(field, NUTELLA);
  expect(screen.queryByText(NOT_PRODUCT)).not.toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Valider'));
  expect(await answer).toBe(NUTELLA);
});

test.each([
  ['the cancel button', '', async () => fireEvent.press(screen.getByText('Annuler'))],
  [
    'typed digits and the button',
    NUTELLA,
    async () => {
      // Spaces and hyphens are dropped as the text is entered, leaving 3017620425035.
      await fireEvent.changeText(
        screen.getByLabelText('Saisir le code-barres'),
        ' 3017-6204 25035',
      );
      await fireEvent.press(screen.getByText('Valider'));
    },
  ],
  [
    'typed digits and the keyboard action',
    NUTELLA,
    async () => {
      await fireEvent.changeText(screen.getByLabelText('Saisir le code-barres'), NUTELLA);
      // The event carries no text: the view submits what it already holds from the change before.
      await fireEvent(screen.getByLabelText('Saisir le code-barres'), 'submitEditing');
    },
  ],
])('%s answers %p', async (_, expected, answerIt) => {
  const channel = await host();
  const { answer } = await open(channel);
  await answerIt();
  expect(await answer).toBe(expected);
  await viewGone();
  expect(screen.queryByLabelText('Saisir le code-barres')).not.toBeOnTheScreen();
});

test('a read code keeps the view until the screen is done with it, or a moment at most', async () => {
  const channel = await host();
  // A function, so that each call looks at the current screen and not at an earlier result.
  const field = () => screen.queryByLabelText('Saisir le code-barres');
  let { answer } = await open(channel);
  // What the answer starts comes first: the view is still there when it is heard.
  const shownWhenHeard = answer.then(() => field());
  await fireEvent.changeText(field()!, NUTELLA);
  await fireEvent.press(screen.getByText('Valider'));
  expect(await shownWhenHeard).toBeOnTheScreen();
  // Closes the kept view at once, without waiting for VIEW_KEPT_MS.
  await act(async () => channel.done!());
  expect(field()).not.toBeOnTheScreen();

  ({ answer } = await open(channel));
  await fireEvent.changeText(field()!, NUTELLA);
  await fireEvent.press(screen.getByText('Valider'));
  await answer;
  expect(field()).toBeOnTheScreen();
  await viewGone();
  expect(field()).not.toBeOnTheScreen();
  // Done late, or with nothing kept: nothing happens.
  await act(async () => channel.done!());
});

// Empty text is ignored before any code check; an answer of '' comes from cancelling, not from
// submitting nothing.
test('an empty field answers nothing and the view stays', async () => {
  const channel = await host();
  let answered = false;
  void (await open(channel)).answer.then(() => (answered = true));
  await fireEvent.press(screen.getByText('Valider'));
  await act(async () => {});
  expect(answered).toBe(false);
  expect(screen.getByTestId('camera')).toBeOnTheScreen();
});

// The last column is the number of permission requests. In the second row the refusal still allows
// asking, yet the view asks once only and then explains.
test.each([
  ['refused before', denied, () => denied, 0],
  ['refused when asked', undetermined, () => ({ ...denied, canAskAgain: true }), 1],
])('camera %s: the explanation and the field, no camera', async (_, before, onAsk, asks) => {
  mockCamera.permission = before;
  mockCamera.onAsk = onAsk;
  const channel = await host();
  const { answer } = await open(channel);
  expect(await screen.findByText(REFUSED)).toBeOnTheScreen();
  expect(mockCamera.asks).toBe(asks);
  expect(screen.queryByTestId('camera')).not.toBeOnTheScreen();
  // The torch toggle needs a running camera, even though OPTIONS asks for it.
  expect(screen.queryByLabelText('Lampe')).not.toBeOnTheScreen();

  await fireEvent.changeText(screen.getByLabelText('Saisir le code-barres'), NUTELLA);
  await fireEvent.press(screen.getByText('Valider'));
  expect(await answer).toBe(NUTELLA);
});

test('a permission granted when asked shows the camera', async () => {
  mockCamera.permission = undetermined;
  const channel = await host();
  await open(channel);
  // Waits, because the camera appears only after both the permission answer and the decoder's
  // preparation.
  expect(await screen.findByTestId('camera')).toBeOnTheScreen();
  expect(mockCamera.asks).toBe(1);
});

test('a camera that cannot start shows its explanation and keeps the field', async () => {
  const channel = await host();
  await open(channel);
  await act(async () => mockCamera.props!.onMountError({ message: 'occupée' }));
  expect(
    screen.getByText(
      "L'appareil photo n'a pas pu démarrer. Saisissez le code\u2011barres ci\u2011dessous.",
    ),
  ).toBeOnTheScreen();
  // The field does not depend on the camera's state, so a code can still be typed.
  expect(screen.getByLabelText('Saisir le code-barres')).toBeOnTheScreen();
});

test('the scan line takes the line colour; the torch toggle follows the flash option', async () => {
  const channel = await host();
  await open(channel, { ...OPTIONS, lineColor: '#FF0000' });
  expect(screen.getByTestId('scan-line')).toHaveStyle({ backgroundColor: '#FF0000' });
  expect(mockCamera.props!.enableTorch).toBe(false);
  await fireEvent.press(screen.getByLabelText('Lampe'));
  expect(mockCamera.props!.enableTorch).toBe(true);
  expect(screen.getByLabelText('Lampe')).toBeChecked();

  // Ends the first request, so that the second opens a new view with its own options.
  await fireEvent.press(screen.getByText('Annuler'));
  await open(channel, { ...OPTIONS, isShowFlashIcon: false });
  expect(screen.getByTestId('camera')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Lampe')).not.toBeOnTheScreen();
});

test('a request made before the host is there waits for it; a newer request cancels the open one', async () => {
  const channel = createScannerChannel();
  // Not awaited: no host is attached yet, and the promise settles only when the request is
  // answered or replaced.
  const first = channel.scanBarcode(OPTIONS);
  await host(channel);
  expect(screen.getByTestId('camera')).toBeOnTheScreen();

  // The different cancel text shows that the button pressed below belongs to the newer request.
  const { answer: second } = await open(channel, { ...OPTIONS, cancelButtonText: 'Fermer' });
  // The replaced request settles with '', the same answer as a cancel, so its caller is not left
  // waiting.
  expect(await first).toBe('');
  await fireEvent.press(screen.getByText('Fermer'));
  expect(await second).toBe('');
});
