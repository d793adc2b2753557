// The screen's navigation and route on phones: React Navigation's own.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import type { ScreenNavigation, ScreenRoute } from './screenNavigationTypes';

/** The navigation of the screen drawing the caller; undefined outside any screen. */
export function useScreenNavigation(): ScreenNavigation | undefined {
  return useContext(NavigationContext);
}

export function useScreenRoute(): ScreenRoute | undefined {
  return useContext(NavigationRouteContext);
}
