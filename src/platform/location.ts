import { Linking } from 'react-native';

import type { LocationService, Position } from '../domain/device/ports';

/** The part of expo-location this app uses. */
export interface LocationModule {
  hasServicesEnabledAsync(): Promise<boolean>;
  enableNetworkProviderAsync(): Promise<void>;
  getForegroundPermissionsAsync(): Promise<{ status: string; canAskAgain: boolean }>;
  requestForegroundPermissionsAsync(): Promise<unknown>;
  getCurrentPositionAsync(): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface LocationOptions {
  timeoutMs: number;
  log: (...a: unknown[]) => void;
  location?: LocationModule;
  openSettings?: () => Promise<void>;
}

export class LocationTimeoutError extends Error {}

let expoLocation: Promise<LocationModule> | undefined;
/**
 * expo-location, loaded at its first use: on the web that makes it a chunk of its own, fetched
 * with the other screens once the home shows rather than in the first visit.
 */
export function loadExpoLocation(): Promise<LocationModule> {
  expoLocation ??= import('expo-location');
  return expoLocation;
}

function bounded<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError('position: délai dépassé')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function createLocationService({
  timeoutMs,
  log,
  location,
  openSettings = () => Linking.openSettings(),
}: LocationOptions): LocationService {
  return {
    async getlocalisation(): Promise<Position> {
      location ??= await loadExpoLocation();
      if (!(await location.hasServicesEnabledAsync())) {
        try {
          await location.enableNetworkProviderAsync();
        } catch (e) {
          // not offered on every platform (web): the request counts as made
          log('activation de la localisation indisponible', e);
        }
      }
      const { status, canAskAgain } = await location.getForegroundPermissionsAsync();
      // 'undetermined' is the not-yet-asked state, which may be asked like a plain refusal
      if ((status === 'denied' && canAskAgain) || status === 'undetermined') {
        await location.requestForegroundPermissionsAsync();
      }
      const { coords } = await bounded(location.getCurrentPositionAsync(), timeoutMs);
      return [coords.longitude, coords.latitude];
    },
    async isGranted(): Promise<boolean> {
      location ??= await loadExpoLocation();
      const { status } = await location.getForegroundPermissionsAsync();
      return status === 'granted' && (await location.hasServicesEnabledAsync());
    },
    async openSettings(): Promise<void> {
      try {
        await openSettings();
      } catch (e) {
        log('réglages indisponibles', e);
      }
    },
  };
}
