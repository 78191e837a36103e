/*
 * Asks for authorization, then starts a system watch and passes its positions on until the caller
 * stops it or an error ends it. Each watch has its own `stopped` and `watchId`, shared by its
 * callbacks and the stop function it returns. The service configures the library when created,
 * before any watch.
 */
import Geolocation from '@react-native-community/geolocation';
import { log } from '../logger';
import type { GeolocationService } from './GeolocationService';

/**
 * The device position through the system's location service. The permission (while in use) is
 * asked for at the first watch; a refusal is reported once and no positions follow.
 */
export function createNativeGeolocation(): GeolocationService {
  Geolocation.setRNConfiguration({
    skipPermissionRequests: true,
    authorizationLevel: 'whenInUse',
    locationProvider: 'auto',
  });
  return {
    watchPosition(onPosition, onError) {
      let stopped = false;
      let watchId: number | undefined;
      const fail = (reason: string) => {
        log.info(`[NativeGeolocation.watchPosition] No position: ${reason}`);
        if (!stopped) onError?.(reason);
        stopped = true;
      };
      Geolocation.requestAuthorization(
        () => {
          // The caller may stop while the permission question is still open; starting a watch then
          // would leave one that nobody clears.
          if (stopped) return;
          watchId = Geolocation.watchPosition(
            ({ coords }) => {
              if (stopped) return;
              onPosition({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy ?? undefined,
              });
            },
            (error) => {
              fail(error.message);
              if (watchId !== undefined) Geolocation.clearWatch(watchId);
            },
            { enableHighAccuracy: false, distanceFilter: 10, maximumAge: 60_000 },
          );
        },
        (error) => fail(error.message),
      );
      return () => {
        stopped = true;
        // Before authorization there is no id to clear, so `stopped` alone prevents the later
        // start.
        if (watchId !== undefined) Geolocation.clearWatch(watchId);
      };
    },
  };
}
