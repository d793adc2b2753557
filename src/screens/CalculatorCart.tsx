import { Text, View } from 'react-native';

export function CalculatorCart() {
  return (
    <View>
      <Text>CalculatorCart</Text>
    </View>
  );
}
