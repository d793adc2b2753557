// "En hausse de 12 % depuis le 12/12" under an offer; the old price is said, not shown.
import { Platform, StyleSheet, Text } from 'react-native';

import type { ChangeNote } from './priceChangeNote';

export function PriceChangeLine({ note }: { note: ChangeNote }) {
  const rest = note.spoken.slice(note.text.length);
  return (
    <Text
      style={[styles.line, { color: note.color }]}
      {...(Platform.OS === 'web' ? {} : { accessibilityLabel: note.spoken })}
    >
      {note.text}
      {/* The web reads the text itself: an aria-label on plain text is not allowed there. */}
      {Platform.OS === 'web' && rest ? <Text style={styles.hidden}>{rest}</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', fontSize: 14, fontWeight: 'bold', marginTop: 6 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    // Clipped rather than transparent: screen readers skip what is fully transparent.
    clipPath: 'inset(50%)',
  } as object,
});
