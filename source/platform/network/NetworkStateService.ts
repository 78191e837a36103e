/** The connection types a network-state report can name. */
export type NetworkType =
  'wifi' | 'cellular' | 'bluetooth' | 'ethernet' | 'wimax' | 'vpn' | 'none' | 'unknown' | 'other';

export type CellularGeneration = '2g' | '3g' | '4g' | '5g' | null;

export interface NetworkStateReport {
  type: NetworkType;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** Present when the platform knows more about the connection. */
  details: {
    isConnectionExpensive: boolean;
    cellularGeneration?: CellularGeneration;
  } | null;
}

export type NetworkStateListener = (report: NetworkStateReport) => void;

/** The device's network state: the current report, and a report on every change. */
export interface NetworkStateService {
  fetch(): Promise<NetworkStateReport>;
  /** Registers a listener; gives the function that unregisters it. */
  addEventListener(listener: NetworkStateListener): () => void;
}
