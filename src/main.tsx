import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PurchaseUpdates } from './components/PurchaseUpdates';
import { createServices } from './createServices';
import { RootNavigator } from './navigation';
import { lockPortrait } from './platform/orientation';
import { ScannerHost } from './platform/ScannerHost';
import { startFirebase } from './platform/startFirebase';
import { ServicesProvider, type Services } from './services';

export function MyApp({ services }: { services: Services }) {
  return (
    <SafeAreaProvider>
      {/* White clock and icons over the dark app bars. */}
      <StatusBar style="light" />
      <PaperProvider>
        <ServicesProvider value={services}>
          <RootNavigator />
          <ScannerHost />
          <PurchaseUpdates />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Firebase (where the build has options for the platform), then the portrait lock. */
export async function startUp(): Promise<void> {
  await startFirebase();
  await lockPortrait();
}

function rootFor(startedUp: Promise<void>) {
  return function Root() {
    const [services, setServices] = useState<Services | null>(null);
    useEffect(() => {
      Promise.all([startedUp, createServices()]).then(
        ([, s]) => setServices(s),
        // Nothing is shown: the app stays on its blank root, as when start-up never ends.
        (e: unknown) => console.error('démarrage impossible', e),
      );
    }, []);
    return services ? <MyApp services={services} /> : null;
  };
}

export async function main(): Promise<void> {
  const startedUp = startUp();
  // Registered at once (the native side asks for the root as soon as the bundle has run);
  // the root shows the app only when start-up has completed.
  registerRootComponent(rootFor(startedUp));
}
