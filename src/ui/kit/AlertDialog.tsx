import { useEffect, useId, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

import { colors, durations } from '../theme';
import { Button, type ButtonMode } from './Button';
import { FadeView } from './FadeView';
import { useReducedMotion } from './useReducedMotion';

export interface DialogAction {
  label: string;
  onPress: () => void;
  mode?: ButtonMode;
  buttonColor?: string;
  textColor?: string;
  buttonStyle?: StyleProp<ViewStyle>;
}

/**
 * An alert dialog: a short title, an optional text and one or two buttons; a tap outside,
 * the Escape key and Android's back all close it as `onDismiss`. Screen readers get an
 * `alertdialog` named by its title and described by its text; focus starts on the first
 * button (the safe one) and comes back where it was when the dialog goes.
 */
export function AlertDialog({
  visible,
  title,
  body,
  actions,
  onDismiss,
  titleStyle,
}: {
  visible: boolean;
  title: string;
  body?: string;
  actions: DialogAction[];
  onDismiss: () => void;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const reduced = useReducedMotion();
  // Stays mounted while it fades out.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  const firstButton = useRef<ViewInstance>(null);
  // A closing dialog takes no taps: none during the fade, and none after the tap that closes
  // it and before the render that hides it. A dialog that stays shown takes taps again.
  const acted = useRef(false);
  useEffect(() => {
    if (visible) acted.current = false;
  });
  const once = (run: () => void) => () => {
    if (!visible || acted.current) return;
    acted.current = true;
    run();
  };
  const titleId = useId();
  const bodyId = useId();
  // A narrow window (320 px, 200 % zoom) gives the words the room of the margins.
  const narrow = useWindowDimensions().width < 360;
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);

  const fade = reduced ? 0 : durations.dialogFade;

  const onShow = () => {
    const button = firstButton.current;
    if (!button) return;
    if (Platform.OS === 'web') {
      (button as unknown as { focus?: () => void }).focus?.();
    } else {
      AccessibilityInfo.sendAccessibilityEvent(button, 'focus');
    }
  };

  if (!mounted) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={once(onDismiss)}
      onShow={onShow}
      // The web's Modal is itself a dialog: give it the same name.
      {...({ 'aria-label': title } as object)}
    >
      <FadeView shown={visible} duration={fade} style={[StyleSheet.absoluteFill, styles.backdrop]}>
        {/* A plain touch target, not a control: no focus can land on it, not even the web
            Modal's own trap, which focuses the first element that takes focus. */}
        <View
          testID="dialog-backdrop"
          onStartShouldSetResponder={() => true}
          onResponderRelease={once(onDismiss)}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={StyleSheet.absoluteFill}
        />
      </FadeView>
      <View style={styles.wrapper} pointerEvents={visible ? 'box-none' : 'none'}>
        <FadeView
          shown={visible}
          duration={fade}
          onFaded={(on) => {
            if (!on) setMounted(false);
          }}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={body !== undefined ? bodyId : undefined}
          accessibilityViewIsModal
          style={[styles.card, narrow && styles.narrowCard]}
        >
          {/* Taller than the window (a long list, 200 % zoom): the text scrolls, the buttons stay. */}
          <ScrollView
            style={styles.scroll}
            onLayout={(e) => setBox(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => setContent(h)}
            // A keyboard scrolls a text too long for the window: it holds no control to focus.
            {...(Platform.OS === 'web' && content > box + 1 ? { tabIndex: 0 } : null)}
          >
            <Text
              nativeID={titleId}
              role="heading"
              style={[styles.title, titleStyle, narrow && styles.narrowTitle]}
            >
              {title}
            </Text>
            {body !== undefined && (
              <Text nativeID={bodyId} style={[styles.body, narrow && styles.narrowBody]}>
                {body}
              </Text>
            )}
          </ScrollView>
          <View style={[styles.actions, narrow && styles.narrowActions]}>
            {actions.map((a, i) => (
              <Button
                key={a.label}
                buttonRef={i === 0 ? firstButton : undefined}
                mode={a.mode}
                buttonColor={a.buttonColor}
                textColor={a.textColor}
                // Its words wrap inside the dialog rather than push it wider.
                style={[styles.button, i < actions.length - 1 && styles.gap, a.buttonStyle]}
                onPress={once(a.onPress)}
              >
                {a.label}
              </Button>
            ))}
          </View>
        </FadeView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.backdrop },
  wrapper: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingVertical: 16,
  },
  // As wide as its text needs, up to a readable line on a large screen.
  card: {
    alignSelf: 'center',
    maxWidth: 560,
    maxHeight: '100%',
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    borderRadius: 28,
    backgroundColor: colors.dialogSurface,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    fontSize: 24,
    lineHeight: 32,
    color: colors.dialogText,
  },
  body: {
    paddingBottom: 24,
    paddingHorizontal: 24,
    fontSize: 16,
    color: colors.text,
  },
  actions: {
    flexShrink: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  gap: { marginRight: 8 },
  button: { maxWidth: '100%', flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  narrowCard: { marginHorizontal: 8, borderRadius: 16 },
  narrowTitle: { marginTop: 16, marginBottom: 8, marginHorizontal: 12 },
  narrowBody: { paddingHorizontal: 12, paddingBottom: 16 },
  narrowActions: { paddingHorizontal: 12, paddingBottom: 12, rowGap: 8 },
});
