// The screen's navigation and route on the web, given by the app's own small stack
// (src/app/stack.web.tsx): React Navigation stays out of the web's first visit.
import { createContext, useContext } from 'react';

import type { ScreenNavigation, ScreenRoute } from './screenNavigationTypes';

export const WebNavigationContext = createContext<ScreenNavigation | undefined>(undefined);
export const WebRouteContext = createContext<ScreenRoute | undefined>(undefined);

export function useScreenNavigation(): ScreenNavigation | undefined {
  return useContext(WebNavigationContext);
}

export function useScreenRoute(): ScreenRoute | undefined {
  return useContext(WebRouteContext);
}
