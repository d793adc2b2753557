// While Open Prices reads a photo: a progress sign and that the shopper may close meanwhile.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../../ui/theme';
import { CLOSE_ANYTIME } from './readingText';
import { shopStyles } from './steps/ShopStep';

/**
 * The caller's notes come first and CLOSE_ANYTIME last. Each note's text is its key, so notes must
 * differ from one another and from that constant. Without notes, the closing line stands alone.
 */
export function ReadingWait({ title, notes = [] }: { title: string; notes?: string[] }) {
  return (
    <View style={styles.waiting} role="status">
      <ActivityIndicator color={colors.text} />
      <View style={styles.grow}>
        <Text style={styles.title}>{title}</Text>
        {[...notes, CLOSE_ANYTIME].map((n) => (
          <Text key={n} style={shopStyles.note}>
            {n}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * `grow` gives the text the width left beside the spinner and lets it shrink, so long notes wrap
 * within the row.
 */
const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', columnGap: 12, marginVertical: 8 },
  grow: { flexGrow: 1, flexShrink: 1 },
  title: { color: colors.text, fontSize: sizes.text, fontWeight: 'bold' },
});
