// An entry's trust marks ("Prix inhabituel", "Sans la carte : …", "Signalé"): framed words,
// never a colour alone.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export function TrustMarks({ marks }: { marks: readonly string[] }) {
  if (marks.length === 0) return null;
  return (
    <View style={styles.row}>
      {marks.map((m) => (
        <Text key={m} style={styles.mark}>
          {m}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  mark: {
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.danger,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: 4,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
});
