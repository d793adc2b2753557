import { Text, View } from 'react-native';

export function HistoriquePage() {
  return (
    <View>
      <Text>HistoriquePage</Text>
    </View>
  );
}
