import { Text, View } from 'react-native';

export function CartPage() {
  return (
    <View>
      <Text>CartPage</Text>
    </View>
  );
}
