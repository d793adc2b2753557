// The web's stack and its container, the app's own: no navigation library in the web's first
// visit (the phones keep React Navigation's native stack). It does what the app asks of a
// stack (webStackStore.ts): push, replace, go back, reset, focus and blur, each screen's title
// in the browser tab. The screens below the top one stay in the page, hidden, as with the
// native stack; no header, no transition, no links (the app has none).
import {
  Children,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useReducer,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { WebNavigationContext, WebRouteContext } from '../ui/kit/screenNavigation.web';
import { WebStackStore } from './webStackStore';

interface ScreenOptions {
  title?: string;
  // Accepted for the phones' stack; the web shows screens at once and draws no header.
  animation?: string;
  headerShown?: boolean;
}

interface ScreenProps {
  name: string;
  component: ComponentType<any>;
  options?: ScreenOptions;
}

interface NavigatorProps {
  initialRouteName?: string;
  screenOptions?: ScreenOptions;
  children: ReactNode;
}

// The container's start-up call, made once the first screen is in the page.
const ReadyContext = createContext<() => void>(() => {});

function Screen(_props: ScreenProps): null {
  return null;
}

function setDocumentTitle(title: string) {
  if (typeof document !== 'undefined') document.title = title;
}

function Navigator({ initialRouteName, screenOptions, children }: NavigatorProps) {
  const screens = new Map<string, ScreenProps>();
  for (const child of Children.toArray(children)) {
    if (isValidElement<ScreenProps>(child)) screens.set(child.props.name, child.props);
  }
  const first = initialRouteName ?? [...screens.keys()][0] ?? '';
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => new WebStackStore(first, redraw, setDocumentTitle));
  const onReady = useContext(ReadyContext);
  const routes = store.routes;

  const titleOf = (name: string) =>
    screens.get(name)?.options?.title ?? screenOptions?.title ?? 'Brivane';
  useEffect(() => {
    if (store.settle(titleOf)) onReady();
    // On each change of the routes only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routes]);

  return (
    <View style={styles.stack}>
      {routes.map((route, i) => {
        const shown = i === routes.length - 1;
        const Component = screens.get(route.name)?.component;
        const navigation = store.navigationOf(route.key);
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[StyleSheet.absoluteFill, { display: shown ? 'flex' : 'none' }]}
          >
            <WebNavigationContext.Provider value={navigation}>
              <WebRouteContext.Provider value={route}>
                {Component ? <Component navigation={navigation} route={route} /> : null}
              </WebRouteContext.Provider>
            </WebNavigationContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

export const createStack = (() => ({
  Navigator,
  Screen,
})) as unknown as typeof import('./stack').createStack;

export function StackContainer({
  onReady,
  children,
}: {
  onReady: () => void;
  children: ReactNode;
}) {
  return <ReadyContext.Provider value={onReady}>{children}</ReadyContext.Provider>;
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
