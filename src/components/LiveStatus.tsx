// A polite live region that only assistive technology perceives: mounted from the start, so
// that a change of its text is read out (a region that appears with its text often is not).
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

export function LiveStatus({ text, testID }: { text: string; testID?: string }) {
  const said = useRef('');
  useEffect(() => {
    // iOS has no live regions: it is told.
    if (Platform.OS === 'ios' && text !== '' && text !== said.current) {
      AccessibilityInfo.announceForAccessibility(text);
    }
    said.current = text;
  }, [text]);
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
