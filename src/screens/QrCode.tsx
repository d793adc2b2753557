import { View } from 'react-native';

import { AppBar } from '../components/AppBar';

export function QrCode() {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Brivane" />
    </View>
  );
}
