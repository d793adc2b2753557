// The photo of a price tag or a receipt: the camera and one button to take it, and always
// "Choisir une photo" (the library, a file on the web). With no camera (a desktop, or the
// camera refused) it says why and the choice is what is left.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../ui/theme';
import type { TakenPhoto } from './contributeTypes';
import { pickPhoto } from './photoPicker';

export type { TakenPhoto } from './contributeTypes';

/**
 * One text for each way of being without a photo. The refused wording is picked once, when the
 * module loads: a browser user is told there may be no camera at all, a phone user is sent to the
 * settings. The tests compare against these same constants.
 */
export const PHOTO_TEXTS = {
  choose: 'Choisir une photo',
  refused:
    Platform.OS === 'web'
      ? "Le navigateur ne donne accès à aucun appareil photo (il n'y en a pas, ou l'accès est refusé). Choisissez une photo déjà prise."
      : "Brivane n'a pas accès à l'appareil photo. Autorisez-le dans les réglages de votre téléphone, ou choisissez une photo déjà prise.",
  failed: "L'appareil photo n'a pas pu démarrer. Choisissez une photo déjà prise.",
  unreadable: "Cette photo n'a pas pu être ouverte. Choisissez-en une autre.",
};

type CameraState = 'asking' | 'granted' | 'refused' | 'failed';

/**
 * Folds the permission, the outcome of asking and a camera failure into one state, and returns it
 * with a function that marks the failure. That mark has no way back: once set, the state stays
 * failed until the component is mounted again.
 */
function useCameraState(): [CameraState, () => void] {
  const [permission, requestPermission] = useCameraPermissions();
  const [askDone, setAskDone] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, not state: the effect runs again when the permission object changes, and must see at
  // once that the question has already been put.
  const asked = useRef(false);

  // Asked once per opening: a browser with no camera answers "not granted" and may be asked
  // again for ever, so an answer that is not a grant is the answer.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    // A request that rejects counts as answered too. Without that the state would stay on asking,
    // with a dimmed button and no explanation.
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAskDone(true));
  }, [permission, requestPermission]);

  // The order decides. A failure wins over a granted permission. A permission not loaded yet
  // counts as asking. With granted false and canAskAgain true, the state is asking until askDone,
  // then refused; with canAskAgain false it is refused straight away and no question is put.
  const state: CameraState = failed
    ? 'failed'
    : permission?.granted
      ? 'granted'
      : !permission || (!askDone && permission.canAskAgain)
        ? 'asking'
        : 'refused';
  return [state, () => setFailed(true)];
}

/**
 * Both routes end in onTaken, and they share busy: while one is at work, a press on either button
 * is ignored. The camera route can be lost during use, the choice of a photo stays on offer in
 * each state.
 */
export function PhotoCamera({
  onTaken,
  label,
}: {
  onTaken: (p: TakenPhoto) => void;
  label: string;
}) {
  const [state, fail] = useCameraState();
  const camera = useRef<CameraView>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [unreadable, setUnreadable] = useState(false);

  const take = async () => {
    // The ref is null until the camera view is mounted, so a press while permission is still being
    // asked does nothing.
    if (!camera.current || busy) return;
    setBusy(true);
    try {
      // "Ready" comes with the stream, before its first frame on the web: a moment more.
      for (let tries = 1; ; tries++) {
        try {
          const p = await camera.current.takePictureAsync({ quality: 0.9 });
          // An empty result ends the loop without a photo and without an error. The address and
          // size are copied out, so other fields of the camera's answer go no further.
          if (p) onTaken({ uri: p.uri, width: p.width, height: p.height });
          break;
        } catch (e) {
          const notReady = (e as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';
          // Other errors leave at the first try. For a camera not ready there are 15 tries with
          // 200 ms between them: 14 pauses, so about 2.8 s of waiting before the error is passed
          // on.
          if (!notReady || tries >= 15) throw e;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    } catch (e) {
      console.warn('photo impossible', e);
      // Switches the whole view to its no-camera form: the picture and its button go, and choosing
      // a photo becomes the main button.
      fail();
    } finally {
      setBusy(false);
    }
  };

  const choose = async () => {
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier bad choice, so that it does not stay up beside the new one.
    setUnreadable(false);
    try {
      const p = await pickPhoto();
      if (p) onTaken(p);
    } catch (e) {
      console.warn('photo choisie illisible', e);
      // Unlike a failed shot, this leaves the camera state alone: a file that cannot be read says
      // nothing about the camera, which can still be used.
      setUnreadable(true);
    } finally {
      setBusy(false);
    }
  };

  // Asking is not counted here: the empty frame and the dimmed button hold the place, so the
  // layout does not jump when permission comes.
  const noCamera = state === 'refused' || state === 'failed';
  const chooseButton = (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      onPress={() => void choose()}
      style={noCamera ? [styles.button, busy && styles.dimmed] : styles.secondary}
    >
      <Text style={noCamera ? styles.buttonText : styles.secondaryText}>{PHOTO_TEXTS.choose}</Text>
    </Pressable>
  );
  return (
    <View>
      {noCamera ? (
        <Text style={styles.note}>
          {state === 'refused' ? PHOTO_TEXTS.refused : PHOTO_TEXTS.failed}
        </Text>
      ) : (
        <>
          <View style={styles.frame}>
            {state === 'granted' ? (
              <CameraView
                ref={camera}
                style={StyleSheet.absoluteFill}
                facing="back"
                onCameraReady={() => setReady(true)}
                onMountError={fail}
              />
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            aria-disabled={!ready || busy}
            onPress={() => void take()}
            style={[styles.button, (!ready || busy) && styles.dimmed]}
          >
            <Text style={styles.buttonText}>{busy ? 'Photo en cours…' : label}</Text>
          </Pressable>
        </>
      )}
      {chooseButton}
      {unreadable ? (
        <Text style={styles.problem} role="alert">
          {PHOTO_TEXTS.unreadable}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The camera is laid over the frame with absolute positions and gives it no height, so the frame
 * needs its own size; its hidden overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 3 / 4,
    maxHeight: 360,
    backgroundColor: colors.scannerBackdrop,
    borderRadius: 8,
    overflow: 'hidden',
  },
  button: {
    minHeight: sizes.touch,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  secondary: { minHeight: sizes.touch, marginTop: 4, justifyContent: 'center' },
  secondaryText: { color: colors.link, fontSize: sizes.text, textDecorationLine: 'underline' },
  dimmed: { opacity: 0.6 },
  buttonText: {
    color: colors.onDark,
    fontWeight: 'bold',
    fontSize: sizes.text,
    textAlign: 'center',
  },
  note: { color: colors.text, fontSize: sizes.text, marginVertical: 8 },
  problem: { color: colors.danger, fontSize: sizes.text, marginVertical: 6 },
});
