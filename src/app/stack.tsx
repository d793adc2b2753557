// The phones' stack and its container: React Navigation's native stack, which gives each
// screen the system's own transitions and back gesture.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

export const createStack = createNativeStackNavigator;

export function StackContainer({
  onReady,
  children,
}: {
  onReady: () => void;
  children: ReactNode;
}) {
  return (
    <NavigationContainer
      documentTitle={{ formatter: (options) => options?.title ?? 'Brivane' }}
      onReady={onReady}
    >
      {children}
    </NavigationContainer>
  );
}
