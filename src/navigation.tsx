import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { fullTitle } from './domain/fanout';
import { prefetchScannerView } from './platform/LazyScannerView';
import type { RootStackParamList } from './routes';
import { QrCode } from './screens/QrCode';
import { lazyComponent } from './ui/kit/lazy';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The home screen comes in the first download; the others load on demand and are fetched
// as soon as the home screen shows, so that the first scan waits for nothing.
const productPage = lazyComponent(
  () => import('./screens/ProductPage'),
  (m) => m.ProductPage,
);
const cartPage = lazyComponent(
  () => import('./screens/CartPage'),
  (m) => m.CartPage,
);
const calculatorCart = lazyComponent(
  () => import('./screens/CalculatorCart'),
  (m) => m.CalculatorCart,
);
const historiquePage = lazyComponent(
  () => import('./screens/HistoriquePage'),
  (m) => m.HistoriquePage,
);
const donatePage = lazyComponent(
  () => import('./screens/DonatePage'),
  (m) => m.DonatePage,
);

export function prefetchScreens(): Promise<void> {
  return Promise.all(
    [productPage, cartPage, calculatorCart, historiquePage, donatePage].map((s) => s.prefetch()),
  ).then(() => prefetchScannerView());
}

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
          component={productPage.Component}
          options={({ route }) => ({ title: fullTitle(route.params.product) })}
        />
        <Stack.Screen
          name="CartPage"
          component={cartPage.Component}
          options={{ title: 'Mon Panier' }}
        />
        <Stack.Screen
          name="CalculatorCart"
          component={calculatorCart.Component}
          options={{ title: 'Votre Panier Coûte :' }}
        />
        <Stack.Screen
          name="HistoriquePage"
          component={historiquePage.Component}
          options={{ title: 'Mon Historique' }}
        />
        <Stack.Screen
          name="DonatePage"
          component={donatePage.Component}
          options={{ title: 'Soutenez le projet' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
