// The screens' routes and the typed navigation they use; kept apart from the stack so that
// screens and the stack do not import each other.
import type { NavigationProp, RouteProp } from '@react-navigation/native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import type { StoreOffer } from '../../domain/text/offerText';
import { useScreenNavigation, useScreenRoute } from '../../ui/kit/screenNavigation';

export type RootStackParamList = {
  QrCode: undefined;
  ProductPage: {
    product: ProductInfo;
    savedOffers: StoreOffer[] | null;
    startInCart: boolean;
    /** Opened from what the device holds because the network failed: the offline banner shows. */
    offline?: boolean;
    /** The saved record's "created_at", when savedOffers come from it: the prices' date. */
    savedAt?: string;
    /** Opened from a drop notice: this store's offer (its storeOf) is brought into view. */
    showStore?: string;
  };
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

// Types only from React Navigation: on the web the app's own stack gives both (its first
// visit loads no navigation library).
export function useAppNavigation(): AppNavigation {
  const navigation = useScreenNavigation();
  if (!navigation) throw new Error('Écran hors de la navigation');
  return navigation as unknown as AppNavigation;
}

export function useAppRoute<R extends keyof RootStackParamList>(): RouteProp<
  RootStackParamList,
  R
> {
  const route = useScreenRoute();
  if (!route) throw new Error('Écran hors de la navigation');
  return route as unknown as RouteProp<RootStackParamList, R>;
}
