import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export interface LazyComponent<P> {
  Component: ComponentType<P>;
  /** Starts the download; once it is in, the component draws at once, with no fallback. */
  prefetch: () => Promise<void>;
}

/**
 * A component loaded on demand. Once prefetched it is drawn directly: a lazy component that
 * suspends, even for an instant, holds its content back for a while.
 */
export function lazyComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchIt = () => {
    loading ??= load().then(
      (m) => (loaded = pick(m)),
      (e: unknown) => {
        // A later render may try again (a lost connection on the web).
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetchIt().then((c) => ({ default: c })));
  function Component(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Component,
    prefetch: () =>
      fetchIt().then(
        () => undefined,
        () => undefined,
      ),
  };
}

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator size="large" color={colors.darkGrey} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
