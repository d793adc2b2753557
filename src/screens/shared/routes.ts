// The screens' routes and the typed navigation they use; kept apart from the stack so that
// screens and the stack do not import each other.
import { type NavigationProp, useNavigation } from '@react-navigation/native';

import type { ProductInfo } from '../../domain/catalogue/catalogue';
import type { StoreOffer } from '../../domain/text/offerText';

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

export function useAppNavigation(): AppNavigation {
  return useNavigation() as AppNavigation;
}
