import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fullTitle } from './domain/fanout';
import {
  CalculatorCart,
  CartPage,
  DonatePage,
  HistoriquePage,
  prefetchScreens,
  ProductPage,
} from './lazyScreens';
import type { RootStackParamList } from './routes';
import { QrCode } from './screens/QrCode';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen change is shown at once, without a transition. */
export function RootNavigator() {
  return (
    <NavigationContainer
      documentTitle={{ formatter: (options) => options?.title ?? 'Brivane' }}
      onReady={() => {
        // After the home screen's first frame.
        requestAnimationFrame(() => void prefetchScreens());
      }}
    >
      <Stack.Navigator
        initialRouteName="QrCode"
        screenOptions={{ animation: 'none', headerShown: false }}
      >
        <Stack.Screen name="QrCode" component={QrCode} options={{ title: 'Brivane' }} />
        <Stack.Screen
          name="ProductPage"
          component={ProductPage}
          options={({ route }) => ({ title: fullTitle(route.params.product) })}
        />
        <Stack.Screen name="CartPage" component={CartPage} options={{ title: 'Mon Panier' }} />
        <Stack.Screen
          name="CalculatorCart"
          component={CalculatorCart}
          options={{ title: 'Votre Panier Coûte :' }}
        />
        <Stack.Screen
          name="HistoriquePage"
          component={HistoriquePage}
          options={{ title: 'Mon Historique' }}
        />
        <Stack.Screen
          name="DonatePage"
          component={DonatePage}
          options={{ title: 'Soutenez le projet' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
