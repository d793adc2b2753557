// A polite live region that only assistive technology perceives: mounted from the start, so
// that a change of its text is read out (a region that appears with its text often is not).
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type ViewInstance } from 'react-native';

export function LiveStatus({
  text,
  testID,
  tellsIos = true,
}: {
  text: string;
  testID?: string;
  /** False where the screen calls `announce` itself (to repeat a text that did not change). */
  tellsIos?: boolean;
}) {
  const said = useRef('');
  useEffect(() => {
    // iOS has no live regions: it is told.
    if (tellsIos && text !== '' && text !== said.current) announce(text);
    said.current = text;
  }, [text, tellsIos]);
  return (
    <Text
      testID={testID}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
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
export function moveFocus(node: ViewInstance | null | undefined): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as unknown as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

const styles = StyleSheet.create({
  // Out of sight but still in the accessibility tree, as display none would not be.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
});
