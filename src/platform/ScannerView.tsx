// The full-screen barcode scanner: camera picture with the scan line, cancel button, torch
// toggle, and a field for the digits of a damaged barcode or when the camera is refused.
import { Icon } from '../ui/kit/Icon';
import { useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { codeOfScan, productCodeOf } from '../domain/catalogue/gs1';
import type { ScanOptions } from '../domain/device/ports';
import { colors } from '../ui/theme';
import { LiveCamera, symbology } from './LiveCamera';
import { hasTorch, prepareDecoder } from './scannerDevice';
import { TEXTS } from './scannerTexts';

/** A typed label keeps its digits only; anything else (a pasted link) is kept as it is. */
function typedText(t: string): string {
  return /^[\d\s-]*$/.test(t) ? t.replace(/\D/g, '') : t;
}

export { TEXTS } from './scannerTexts';

export function ScannerView({
  options,
  onAnswer,
}: {
  options: ScanOptions;
  onAnswer: (text: string) => void;
}) {
  const insets = useSafeAreaInsets();
  // Field and button one above the other where "Valider" would not fit beside the field.
  const narrow = useWindowDimensions().width < 360;
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  const [askDone, setAskDone] = useState(false);
  const [mountError, setMountError] = useState(false);
  const [torch, setTorch] = useState(false);
  const [typed, setTyped] = useState('');
  const [notProduct, setNotProduct] = useState(false);
  const answered = useRef(false);
  // The view may stay a moment after its answer: the camera stops decoding meanwhile.
  const stopCamera = useRef<(() => void) | null>(null);

  // One barcode, then the view closes: later detections of the same frame are ignored.
  const answer = useCallback(
    (text: string) => {
      if (answered.current) return;
      answered.current = true;
      onAnswer(text);
      // After what the answer starts, not in its way; the rest of the view is not drawn again
      // (a change on the page would make the product's answer wait for a frame).
      queueMicrotask(() => stopCamera.current?.());
    },
    [onAnswer],
  );
  // A code that is no product (a promotion's QR code) is not an answer: the view says so and
  // keeps looking, since the pack's barcode is usually beside it.
  const onScanned = useCallback(
    (r: BarcodeScanningResult) => {
      const code = codeOfScan(symbology(r.type), r.data ?? '');
      if (code === undefined) setNotProduct(true);
      else answer(code);
    },
    [answer],
  );

  // The camera starts once the decoder knows where its .wasm is.
  const [decoderReady, setDecoderReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareDecoder(true)
      .catch(() => undefined)
      .finally(() => live && setDecoderReady(true));
    return () => {
      live = false;
    };
  }, []);

  // Asked once per opening; a refusal then shows the explanation and the field.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAskDone(true));
  }, [permission, requestPermission]);

  const state = mountError
    ? 'failed'
    : permission?.granted
      ? decoderReady
        ? 'granted'
        : 'asking'
      : !permission || (!askDone && permission.canAskAgain)
        ? 'asking'
        : 'refused';

  const onMountError = useCallback(() => setMountError(true), []);

  const submitTyped = () => {
    if (typed === '') return;
    const code = productCodeOf(typed);
    if (code === undefined) setNotProduct(true);
    else answer(code);
  };

  return (
    // A short window (200 % zoom, a phone on its side) scrolls down to the field.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.picture}>
        {state === 'granted' ? (
          <>
            <LiveCamera
              torch={torch}
              onScanned={onScanned}
              onMountError={onMountError}
              stopRef={stopCamera}
            />
            <View style={styles.frameWrap} pointerEvents="none">
              <View style={styles.frame}>
                <View
                  testID="scan-line"
                  style={[styles.line, { backgroundColor: options.lineColor }]}
                />
              </View>
            </View>
          </>
        ) : (
          <View style={styles.message}>
            <Icon
              name={state === 'asking' ? 'camera-outline' : 'camera-off-outline'}
              size={48}
              color={colors.onDark}
              aria-hidden
            />
            <Text style={styles.messageText}>{TEXTS[state]}</Text>
          </View>
        )}
      </View>

      <View style={styles.controls}>
        {/* Mounted from the start, so that screen readers hear its text when it comes. */}
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={notProduct ? styles.notice : styles.noNotice}
        >
          {notProduct ? TEXTS.notProduct : ''}
        </Text>
        <View style={[styles.entry, narrow && styles.stacked]}>
          <TextInput
            accessibilityLabel={TEXTS.field}
            placeholder={narrow ? TEXTS.shortPlaceholder : TEXTS.placeholder}
            placeholderTextColor={colors.grey}
            value={typed}
            onChangeText={(t) => {
              setTyped(typedText(t));
              setNotProduct(false);
            }}
            onSubmitEditing={submitTyped}
            // The web's blur after a submit is work in the way of the product's lookup, for a
            // view about to close; a phone keeps its own (it puts the keyboard away).
            blurOnSubmit={Platform.OS === 'web' ? false : undefined}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            // room for a pasted Digital Link
            maxLength={512}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            // dimmed and inactive until something is typed
            accessibilityState={{ disabled: typed === '' }}
            aria-disabled={typed === ''}
            onPress={submitTyped}
            style={[styles.submit, typed === '' && styles.dim]}
          >
            <Text style={styles.submitText}>{TEXTS.submit}</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={() => answer('')} style={styles.cancel}>
            <Text style={styles.cancelText}>{options.cancelButtonText}</Text>
          </Pressable>
          {options.isShowFlashIcon && hasTorch && state === 'granted' ? (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={TEXTS.torch}
              accessibilityState={{ checked: torch }}
              aria-checked={torch}
              onPress={() => setTorch((t) => !t)}
              style={styles.torch}
            >
              <Icon
                name={torch ? 'flashlight' : 'flashlight-off'}
                size={28}
                color={colors.onDark}
                aria-hidden
              />
            </Pressable>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.darkGrey },
  content: { flexGrow: 1 },
  picture: {
    flex: 1,
    minHeight: 200,
    overflow: 'hidden',
    backgroundColor: colors.scannerBackdrop,
  },
  frameWrap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: '80%',
    height: '35%',
    borderWidth: 2,
    borderColor: colors.onDark,
    borderRadius: 12,
    justifyContent: 'center',
  },
  line: { height: 2, marginHorizontal: 8 },
  notice: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.black,
    color: colors.white,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 22,
  },
  // takes back the gap of the column while empty
  noNotice: { height: 0, marginBottom: -12 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  messageText: { color: colors.onDark, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  controls: { padding: 12, gap: 12 },
  entry: { flexDirection: 'row', gap: 8 },
  stacked: { flexDirection: 'column' },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.white,
    color: colors.black,
    paddingHorizontal: 12,
    fontSize: 18,
  },
  submit: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: colors.fillDimmed },
  submitText: { color: colors.black, fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cancel: { minHeight: 48, minWidth: 96, justifyContent: 'center', paddingHorizontal: 12 },
  cancelText: { color: colors.onDark, fontSize: 18 },
  torch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
