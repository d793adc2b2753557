import { withScreenBoundary } from '../components/shell/ErrorBoundary';
import { QrCode } from '../screens/QrCode/QrCode';
import {
  CalculatorCart,
  CartPage,
  DonatePage,
  HistoriquePage,
  prefetchScreens,
  ProductPage,
} from './lazyScreens';
import type { RootStackParamList } from '../screens/shared/routes';
import { createStack, StackContainer } from './stack';

const Stack = createStack<RootStackParamList>();

/** Every screen change is shown at once, without a transition. */
export function RootNavigator() {
  return (
    <StackContainer
      onReady={() => {
        // After the home screen's first frame.
        requestAnimationFrame(() => void prefetchScreens());
      }}
    >
      <Stack.Navigator
        initialRouteName="QrCode"
        screenOptions={{ animation: 'none', headerShown: false }}
      >
        <Stack.Screen
          name="QrCode"
          component={withScreenBoundary(QrCode)}
          options={{ title: 'Brivane' }}
        />
        <Stack.Screen
          name="ProductPage"
          component={withScreenBoundary(ProductPage)}
          // Its title is the product's: its app bar hands it over.
        />
        <Stack.Screen
          name="CartPage"
          component={withScreenBoundary(CartPage)}
          options={{ title: 'Mon Panier' }}
        />
        <Stack.Screen
          name="CalculatorCart"
          component={withScreenBoundary(CalculatorCart)}
          options={{ title: 'Votre Panier Coûte :' }}
        />
        <Stack.Screen
          name="HistoriquePage"
          component={withScreenBoundary(HistoriquePage)}
          options={{ title: 'Mon Historique' }}
        />
        <Stack.Screen
          name="DonatePage"
          component={withScreenBoundary(DonatePage)}
          options={{ title: 'Soutenez le projet' }}
        />
      </Stack.Navigator>
    </StackContainer>
  );
}
