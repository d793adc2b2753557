// The camera for a photo of a price tag or a receipt: the picture, one button to take it.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../ui/theme';

/**
 * What the parent receives of a shot; the other fields of the camera's result are left out.
 */
export interface TakenPhoto {
  uri: string;
  width: number;
  height: number;
}

/**
 * The permission is asked for on mount, the preview appears once it is granted, and a press hands
 * the picture to onTaken. The component stays usable afterwards, so onTaken can be called again
 * for a further photo.
 */
export function PhotoCamera({
  onTaken,
  label,
}: {
  onTaken: (p: TakenPhoto) => void;
  label: string;
}) {
  const [permission, requestPermission] = useCameraPermissions();
  // Empty until the permission is granted, since CameraView is rendered only then.
  const camera = useRef<CameraView>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The permission is null while its state is still being read; nothing is asked until it is
    // known.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  if (permission && !permission.granted && !permission.canAskAgain) {
    return (
      <Text style={styles.note}>
        {
          "Brivane n'a pas accès à l'appareil photo. Autorisez-le dans les réglages de votre téléphone."
        }
      </Text>
    );
  }
  // Set by a mount error or a failed shot and not reset here: only a new mount brings the camera
  // back.
  if (failed) return <Text style={styles.note}>{"L'appareil photo n'a pas pu démarrer."}</Text>;

  const take = async () => {
    // A press before the camera is ready is not turned away here; the retries below absorb it.
    if (!camera.current || busy) return;
    setBusy(true);
    try {
      // "Ready" comes with the stream, before its first frame on the web: a moment more.
      for (let tries = 1; ; tries++) {
        try {
          const p = await camera.current.takePictureAsync({ quality: 0.9 });
          // A call that gives no picture ends quietly, without onTaken and without the failure
          // note.
          if (p) onTaken({ uri: p.uri, width: p.width, height: p.height });
          break;
        } catch (e) {
          const notReady = (e as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';
          // Any other error fails at once. A camera that stays unready is tried 15 times with 14
          // waits of 200 ms between, so about 2.8 s plus the calls themselves.
          if (!notReady || tries >= 15) throw e;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    } catch (e) {
      console.warn('photo impossible', e);
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so the button does not stay on its waiting label.
      setBusy(false);
    }
  };

  return (
    <View>
      <View style={styles.frame}>
        {permission?.granted ? (
          <CameraView
            ref={camera}
            style={StyleSheet.absoluteFill}
            facing="back"
            onCameraReady={() => setReady(true)}
            onMountError={() => setFailed(true)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 3 / 4,
    maxHeight: 360,
    backgroundColor: '#000000',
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
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.onDark, fontWeight: 'bold', fontSize: sizes.text },
  note: { color: colors.text, fontSize: sizes.text, marginVertical: 8 },
});
