import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import type {
  CellularGeneration,
  NetworkStateReport,
  NetworkStateService,
  NetworkType,
} from './NetworkStateService';

const knownTypes: readonly NetworkType[] = [
  'wifi',
  'cellular',
  'bluetooth',
  'ethernet',
  'wimax',
  'vpn',
  'none',
  'other',
  'unknown',
];

/**
 * The device's report as the features read it. A VPN stays "vpn" (an unmetered connection of
 * its own kind) whatever reachability the device guesses for it: tunnels often report the
 * internet as unreachable while requests go through, and the server client decides by the type.
 */
export function reportOf(state: NetInfoState): NetworkStateReport {
  const type = knownTypes.includes(state.type as NetworkType) ? (state.type as NetworkType) : 'unknown';
  const details = state.details as {
    isConnectionExpensive?: boolean;
    cellularGeneration?: string | null;
  } | null;
  if (!details)
    return {
      type,
      isConnected: state.isConnected,
      isInternetReachable: state.isInternetReachable,
      details: null,
    };
  const generation = details.cellularGeneration;
  return {
    type,
    isConnected: state.isConnected,
    isInternetReachable: state.isInternetReachable,
    details: {
      isConnectionExpensive: details.isConnectionExpensive === true,
      ...(type === 'cellular'
        ? {
            cellularGeneration: (['2g', '3g', '4g', '5g'].includes(generation ?? '')
              ? generation
              : null) as CellularGeneration,
          }
        : {}),
    },
  };
}

export function createNativeNetworkState(
  netInfo: Pick<typeof NetInfo, 'fetch' | 'addEventListener'> = NetInfo,
): NetworkStateService {
  return {
    fetch: async () => reportOf(await netInfo.fetch()),
    addEventListener: (listener) => netInfo.addEventListener((state) => listener(reportOf(state))),
  };
}
