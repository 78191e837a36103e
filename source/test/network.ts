import { KerboloApiService } from '../modules/api/KerboloApiService';

/**
 * Closes the API service's connectivity gate: mobile data is not allowed while the device is on
 * a mobile connection, so requests fail with ApiNoNetwork before they are sent. Gives the
 * function that opens it again (mobile data allowed, on Wi-Fi).
 */
export function closeConnectivityGate(api: KerboloApiService = KerboloApiService.instance()): () => void {
  api.isCellularAllowed = false;
  api.onConnectivityChange({ type: 'cellular', isConnected: true, isInternetReachable: true, details: null });
  return () => {
    api.isCellularAllowed = true;
    api.onConnectivityChange({ type: 'wifi', isConnected: true, isInternetReachable: true, details: null });
  };
}
