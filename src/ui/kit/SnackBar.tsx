// One snack bar outlet and one polite live region for the whole app. The live region stays
// mounted and only its text changes: a region that appears together with its text is often
// not read. Snack bars never take focus.
import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, durations } from '../theme';
import { FadeView } from './FadeView';
import { useScreenNavigation } from './screenNavigation';
import { useReducedMotion } from './useReducedMotion';

export interface SnackOptions {
  /** What a screen reader says, when it should differ from the visible text. */
  announce?: string;
  /** How long it stays; never less than the readable minimum. */
  duration?: number;
  onDismiss?: () => void;
  /** Extra room below the bar, for a screen whose bottom holds a button. */
  offset?: number;
}

interface Snack extends SnackOptions {
  id: number;
  message: ReactNode;
}

interface SnackApi {
  /** Shows a message, in place of the one showing; returns a function that hides it early. */
  show(message: ReactNode, options?: SnackOptions): () => void;
  /** The bottom bar says how much room it takes, so that snack bars float above it. */
  setBottomInset(height: number): void;
}

const SnackContext = createContext<SnackApi | null>(null);

/** The text of a message made of strings and texts, for the live region. */
export function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [spoken, setSpoken] = useState('');
  const [bottomInset, setBottomInset] = useState(0);
  const nextId = useRef(1);

  const show = useCallback((message: ReactNode, options: SnackOptions = {}) => {
    const id = nextId.current++;
    const text = options.announce ?? textOf(message);
    setSnack({ id, message, ...options });
    // Emptied first, so that the same text twice in a row is read twice.
    setSpoken('');
    setTimeout(() => setSpoken(text), 50);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    return () => setSnack((s) => (s?.id === id ? null : s));
  }, []);

  const api = useMemo<SnackApi>(() => ({ show, setBottomInset }), [show]);
  return (
    <SnackContext.Provider value={api}>
      {children}
      {snack ? (
        <SnackBarView
          key={snack.id}
          snack={snack}
          bottomInset={bottomInset}
          onGone={() => {
            setSnack((s) => (s?.id === snack.id ? null : s));
            snack.onDismiss?.();
          }}
        />
      ) : null}
      <View
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={styles.visuallyHidden}
        pointerEvents="none"
      >
        <Text testID="snack-announcement">{spoken}</Text>
      </View>
    </SnackContext.Provider>
  );
}

function SnackBarView({
  snack,
  bottomInset,
  onGone,
}: {
  snack: Snack;
  bottomInset: number;
  onGone: () => void;
}) {
  const reduced = useReducedMotion();
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { bottom: bottomInset + (snack.offset ?? 0), paddingBottom: insets.bottom },
      ]}
    >
      <FadeView
        shown
        duration={reduced ? 0 : durations.snackIn}
        outDuration={reduced ? 0 : durations.snackOut}
        hideAfter={Math.max(snack.duration ?? durations.snackMin, durations.snackMin)}
        scaleFrom={0.8}
        onFaded={(on) => {
          if (!on) onGone();
        }}
        style={styles.bar}
      >
        <View style={styles.content}>
          {typeof snack.message === 'string' ? (
            <Text style={styles.text}>{snack.message}</Text>
          ) : (
            snack.message
          )}
        </View>
      </FadeView>
    </View>
  );
}

export function useSnackBar(): SnackApi {
  const api = useContext(SnackContext);
  if (!api) throw new Error('SnackBarHost manquant');
  return api;
}

/**
 * A snack bar shown while `visible`, as a screen declares it; it goes by itself after its
 * duration and then calls `onDismiss`.
 */
export function SnackBar({
  visible,
  duration,
  onDismiss,
  announce,
  offset,
  children,
}: {
  visible: boolean;
  duration?: number;
  onDismiss: () => void;
  announce?: string;
  offset?: number;
  /** Accepted for the look of older call sites; the host places every bar. */
  wrapperStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { show } = useSnackBar();
  const dismiss = useRef(onDismiss);
  const message = useRef(children);
  useEffect(() => {
    dismiss.current = onDismiss;
    message.current = children;
  });
  const text = textOf(children);
  useEffect(() => {
    if (!visible) return;
    return show(message.current, {
      duration,
      announce,
      offset,
      onDismiss: () => dismiss.current(),
    });
  }, [visible, text, duration, announce, offset, show]);
  return null;
}

/** Lets snack bars float above the bottom bar while its screen is the one shown. */
export function useBottomInset(height: number) {
  const api = useContext(SnackContext);
  const navigation = useScreenNavigation();
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const a = navigation.addListener('focus', () => setFocused(true));
    const b = navigation.addListener('blur', () => setFocused(false));
    return () => {
      a();
      b();
    };
  }, [navigation]);
  useEffect(() => {
    if (!api || !focused) return;
    api.setBottomInset(height);
    return () => api.setBottomInset(0);
  }, [api, focused, height]);
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: colors.snackSurface,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 2,
  },
  content: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
  text: { color: colors.snackText, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
