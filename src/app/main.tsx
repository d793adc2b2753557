import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/shell/ErrorBoundary';
import { PurchaseUpdates } from '../components/shell/PurchaseUpdates';
import { StorageErrorScreen } from '../components/shell/StorageErrorScreen';
import { KEPT_IN_PLACE_TEXT, StorageNotice } from '../components/shell/StorageNotice';
import { StorageReadError, type LoadOptions } from '../platform/asyncPreferenceStore';
import { lockPortrait } from '../platform/orientation';
import { ScannerHost } from '../platform/ScannerHost';
import { startFirebase } from '../platform/startFirebase';
import { markStarted } from '../platform/startMark';
import { paintSystemBars } from '../platform/systemBars';
import { createServices } from '../services/createServices';
import { resumeSending } from '../components/contribute/resumeSending';
import { SentNotice } from '../components/sends/SentNotice';
import { ServicesProvider, type Services } from '../services/services';
import { installFocusRing } from '../ui/kit/focusRing';
import { loadIconFont } from '../ui/kit/iconFont';
import { CentredColumn } from '../ui/kit/CentredColumn';
import { SnackBarHost } from '../ui/kit/SnackBar';
import { colors, installSchemeColors } from '../ui/theme';
import { FollowChecks } from './FollowChecks';
import { RootNavigator } from './navigation';
import { LaterUpdateNotice } from './LaterUpdateNotice';

export function MyApp({ services, startNotice }: { services: Services; startNotice?: string }) {
  return (
    <SafeAreaProvider>
      {/* White clock and icons over the dark app bars. */}
      <StatusBar style="light" />
      <CentredColumn sides={colors.background}>
        <SnackBarHost>
          <ServicesProvider value={services}>
            {/* Its button draws the stack again, from the home screen. */}
            <ErrorBoundary>
              <RootNavigator />
              <ScannerHost scanner={services.scanner} />
              <PurchaseUpdates />
              <FollowChecks services={services} />
            </ErrorBoundary>
            <StorageNotice store={services.store} startText={startNotice} />
            <LaterUpdateNotice />
            <SentNotice />
          </ServicesProvider>
        </SnackBarHost>
      </CentredColumn>
    </SafeAreaProvider>
  );
}

/**
 * Firebase (where the build has options for the platform), then the portrait lock. Neither is
 * needed to shop: a failure is logged and the app starts all the same, as without the font.
 */
export async function startUp(): Promise<void> {
  for (const [name, step] of [
    ['Firebase', startFirebase],
    ['verrouillage portrait', lockPortrait],
  ] as const) {
    try {
      await step();
    } catch (e) {
      console.warn(`démarrage sans ${name}`, e);
    }
  }
}

type RootState =
  | { kind: 'starting' }
  | { kind: 'ready'; services: Services; notice?: string }
  | { kind: 'unreadable'; someValues: boolean; busy: boolean };

function rootFor(startedUp: Promise<void>) {
  // The icon font comes before the first frame, so that no icon is drawn as a box.
  const ready = Promise.all([startedUp, loadIconFont(console.warn)]);
  return function Root() {
    const [state, setState] = useState<RootState>({ kind: 'starting' });
    const attempt = useCallback((options?: LoadOptions) => {
      let notice: string | undefined;
      const made = createServices({
        ...options,
        onKeptInPlace: () => {
          notice = KEPT_IN_PLACE_TEXT;
        },
      });
      made.catch(() => {});
      ready.then(
        () =>
          made.then(
            (s) => {
              setState({ kind: 'ready', services: s, notice });
              resumeSending(s);
            },
            (e: unknown) => {
              console.error('démarrage impossible', e);
              // Never an app started empty over what the shopper saved: a retry instead.
              setState({
                kind: 'unreadable',
                someValues: e instanceof StorageReadError && e.unreadableKeys.length > 0,
                busy: false,
              });
            },
          ),
        // Nothing is shown: the app stays on its blank root, as when start-up never ends.
        (e: unknown) => console.error('démarrage impossible', e),
      );
    }, []);
    useEffect(() => attempt(), [attempt]);
    if (state.kind === 'ready')
      return <MyApp services={state.services} startNotice={state.notice} />;
    if (state.kind === 'unreadable') {
      const again = (options?: LoadOptions) => {
        setState({ ...state, busy: true });
        attempt(options);
      };
      return (
        <SafeAreaProvider>
          <StorageErrorScreen
            busy={state.busy}
            onRetry={() => again()}
            onSetAside={state.someValues ? () => again({ setAsideUnreadable: true }) : undefined}
          />
        </SafeAreaProvider>
      );
    }
    return null;
  };
}

export async function main(): Promise<void> {
  markStarted();
  installSchemeColors();
  installFocusRing();
  paintSystemBars(console.warn);
  const startedUp = startUp();
  // Registered at once (the native side asks for the root as soon as the bundle has run);
  // the root shows the app only when start-up has completed.
  registerRootComponent(rootFor(startedUp));
}
