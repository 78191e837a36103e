/*
 * Adapts the browser's callback-based position watch to the app's service: positions are reduced
 * to plain numbers, errors to a text, and the watch id stays hidden inside the returned stop
 * function.
 */
import type { DevicePosition, GeolocationService } from './GeolocationService';

/** The browser's geolocation; a page without it, or a refused permission, reports an error. */
export function createBrowserGeolocation(): GeolocationService {
  return {
    watchPosition(onPosition, onError) {
      // The `typeof` test avoids a ReferenceError where no `navigator` exists.
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (geolocation === undefined) {
        onError?.('Geolocation is not available');
        return () => undefined;
      }
      const watchId = geolocation.watchPosition(
        ({ coords }) => {
          const position: DevicePosition = { latitude: coords.latitude, longitude: coords.longitude };
          // A non-finite accuracy leaves the optional field out.
          if (Number.isFinite(coords.accuracy)) position.accuracy = coords.accuracy;
          onPosition(position);
        },
        (error) => onError?.(error.code === error.PERMISSION_DENIED ? 'Permission denied' : error.message),
        { enableHighAccuracy: false, maximumAge: 60000 },
      );
      return () => geolocation.clearWatch(watchId);
    },
  };
}
