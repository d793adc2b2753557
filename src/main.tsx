import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices } from './createServices';
import { RootNavigator } from './navigation';
import { ServicesProvider, type Services } from './services';

export function MyApp({ services }: { services: Services }) {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <ServicesProvider value={services}>
          <RootNavigator />
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Root() {
  const [services, setServices] = useState<Services | null>(null);
  useEffect(() => {
    createServices().then(setServices, (e) => console.log('démarrage impossible', e));
  }, []);
  return services ? <MyApp services={services} /> : null;
}

export async function main(): Promise<void> {
  void Platform.OS;
  registerRootComponent(Root);
}
