/*
 * Defines the app's one native stack and the name by which each screen is reached. The stack opens
 * on QrCode, and every component goes through withScreenBoundary before it is registered.
 * RootNavigator has no props or state of its own, so the container holds the current route and its
 * history.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { withScreenBoundary } from './components/ErrorBoundary';
import type { RootStackParamList } from './routes';
import { CalculatorCart } from './screens/CalculatorCart';
import { CartPage } from './screens/CartPage';
import { DonatePage } from './screens/DonatePage';
import { HistoriquePage } from './screens/HistoriquePage';
import { ProductPage } from './screens/ProductPage';
import { QrCode } from './screens/QrCode';

/**
 * Made once at module level: a navigator created during a render would be a new component type
 * each time and would lose its screens' state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen change is shown at once, without a transition. */
export function RootNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="QrCode"
        screenOptions={{ animation: 'none', headerShown: false }}
      >
        <Stack.Screen name="QrCode" component={withScreenBoundary(QrCode)} />
        <Stack.Screen name="ProductPage" component={withScreenBoundary(ProductPage)} />
        <Stack.Screen name="CartPage" component={withScreenBoundary(CartPage)} />
        <Stack.Screen name="CalculatorCart" component={withScreenBoundary(CalculatorCart)} />
        <Stack.Screen name="HistoriquePage" component={withScreenBoundary(HistoriquePage)} />
        <Stack.Screen name="DonatePage" component={withScreenBoundary(DonatePage)} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
