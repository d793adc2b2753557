import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  StyleSheet,
  Text,
  type View,
} from 'react-native';

/**
 * A polite live region that stays mounted and changes its text: screen readers read each new
 * text without losing their place. Drawn nowhere.
 */
export function LiveStatus({ text }: { text: string }) {
  return (
    <Text
      accessibilityLiveRegion="polite"
      {...(Platform.OS === 'web'
        ? { role: 'status' as const, 'aria-live': 'polite' as const }
        : {})}
      style={styles.hidden}
    >
      {text}
    </Text>
  );
}

/** Tells a screen reader now (iOS has no live regions; elsewhere the region does it). */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}

/** Moves the keyboard and screen-reader focus to an element. */
export function moveFocus(node: View | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const handle = findNodeHandle(node);
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0.01,
    left: 0,
    top: 0,
  },
});
