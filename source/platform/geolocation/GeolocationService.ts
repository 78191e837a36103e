/** A position of the device, in degrees; accuracy in metres when known. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The device's own position, as far as the user allows it. */
export interface GeolocationService {
  /**
   * Reports the position now and whenever it changes, until the returned function is called.
   * A refusal or a failure is reported once through `onError`; no positions follow then.
   */
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError?: (reason: string) => void,
  ): () => void;
}
