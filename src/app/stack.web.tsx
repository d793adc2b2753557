// The web's stack and its container, without what the web never draws: the native stack's
// header (its colour code, its animated height) and the navigation's linking code (the app
// has no links). The screens below the top one stay in the page, hidden, as with the native
// stack; the browser tab shows the top screen's title.
import {
  BaseNavigationContainer,
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useNavigationContainerRef,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface ScreenOptions {
  title?: string;
  // Accepted for the phones' stack; the web shows screens at once and draws no header.
  animation?: string;
  headerShown?: boolean;
}

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  ScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

function WebStack({ id, initialRouteName, children, screenOptions }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const shown = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!shown}
              style={[StyleSheet.absoluteFill, { display: shown ? 'flex' : 'none' }]}
            >
              {descriptors[route.key]?.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createStack = createNavigatorFactory(
  WebStack,
) as unknown as typeof import('./stack').createStack;

export function StackContainer({
  onReady,
  children,
}: {
  onReady: () => void;
  children: ReactNode;
}) {
  const ref = useNavigationContainerRef();
  return (
    <BaseNavigationContainer
      ref={ref}
      onReady={() => {
        // The title a screen's options give it, as the full container does on the web.
        const title = (options: object | undefined) => {
          document.title = (options as ScreenOptions | undefined)?.title ?? 'Brivane';
        };
        title(ref.getCurrentOptions());
        ref.addListener('options', (e) => title(e.data.options));
        onReady();
      }}
    >
      {children}
    </BaseNavigationContainer>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
