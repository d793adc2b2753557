import { NavigationContainer, type NavigationProp, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProductInfo } from './domain/catalogue';
import type { StoreOffer } from './domain/priceServices';
import { CalculatorCart } from './screens/CalculatorCart';
import { CartPage } from './screens/CartPage';
import { DonatePage } from './screens/DonatePage';
import { HistoriquePage } from './screens/HistoriquePage';
import { ProductPage } from './screens/ProductPage';
import { QrCode } from './screens/QrCode';

export type RootStackParamList = {
  QrCode: undefined;
  ProductPage: { product: ProductInfo; savedOffers: StoreOffer[] | null; startInCart: boolean };
  CartPage: undefined;
  CalculatorCart: undefined;
  HistoriquePage: undefined;
  DonatePage: undefined;
};

export type AppNavigation = NavigationProp<RootStackParamList> & {
  push<R extends keyof RootStackParamList>(
    ...args: undefined extends RootStackParamList[R]
      ? [screen: R, params?: RootStackParamList[R]]
      : [screen: R, params: RootStackParamList[R]]
  ): void;
  replace<R extends keyof RootStackParamList>(
    ...args: undefined extends RootStackParamList[R]
      ? [screen: R, params?: RootStackParamList[R]]
      : [screen: R, params: RootStackParamList[R]]
  ): void;
};

export function useAppNavigation(): AppNavigation {
  return useNavigation() as AppNavigation;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen change is shown at once, without a transition. */
export function RootNavigator() {
  return (
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="QrCode"
        screenOptions={{ animation: 'none', headerShown: false }}
      >
        <Stack.Screen name="QrCode" component={QrCode} />
        <Stack.Screen name="ProductPage" component={ProductPage} />
        <Stack.Screen name="CartPage" component={CartPage} />
        <Stack.Screen name="CalculatorCart" component={CalculatorCart} />
        <Stack.Screen name="HistoriquePage" component={HistoriquePage} />
        <Stack.Screen name="DonatePage" component={DonatePage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
