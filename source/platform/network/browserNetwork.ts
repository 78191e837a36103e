import type {
  CellularGeneration,
  NetworkStateReport,
  NetworkStateService,
  NetworkType,
} from './NetworkStateService';

/** The subset of the Network Information API that browsers offer (Chromium: effectiveType, sometimes type). */
interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
}

const knownTypes: readonly NetworkType[] = [
  'wifi',
  'cellular',
  'bluetooth',
  'ethernet',
  'wimax',
  'none',
  'other',
  'unknown',
];

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function generation(effectiveType: string | undefined): CellularGeneration {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return null;
  }
}

/**
 * Builds a report from navigator.onLine and, where it exists, navigator.connection. The type
 * decides the mobile-data gate of the server client: only "cellular" is metered by default, and
 * a type the browser does not name ("mixed", or none at all on desktop browsers) is "unknown",
 * which the gate lets through.
 */
export function readBrowserNetworkState(): NetworkStateReport {
  const online = navigator.onLine;
  const info = connection();
  const reported = info?.type;
  // Either the browser or its connection information may know first that the link is gone.
  if (!online || reported === 'none') {
    return { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  }
  // "mixed" and unnamed types say nothing about metering: unknown.
  const type: NetworkType = knownTypes.includes(reported as NetworkType)
    ? (reported as NetworkType)
    : 'unknown';
  const details =
    type === 'cellular'
      ? { isConnectionExpensive: true, cellularGeneration: generation(info?.effectiveType) }
      : type === 'unknown'
        ? null
        : { isConnectionExpensive: info?.saveData === true };
  return { type, isConnected: true, isInternetReachable: true, details };
}

export function createBrowserNetworkState(): NetworkStateService {
  return {
    fetch: async () => readBrowserNetworkState(),
    addEventListener(listener) {
      const notify = () => listener(readBrowserNetworkState());
      const info = connection();
      window.addEventListener('online', notify);
      window.addEventListener('offline', notify);
      info?.addEventListener('change', notify);
      return () => {
        window.removeEventListener('online', notify);
        window.removeEventListener('offline', notify);
        info?.removeEventListener('change', notify);
      };
    },
  };
}
