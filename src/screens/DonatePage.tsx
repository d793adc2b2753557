import { Text, View } from 'react-native';

export function DonatePage() {
  return (
    <View>
      <Text>DonatePage</Text>
    </View>
  );
}
