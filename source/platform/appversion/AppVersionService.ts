/**
 * The app's own code as the device holds it, against what the server offers. In a browser a
 * new deployment replaces the code of screens not opened yet: a page that loaded the old
 * version then cannot load them.
 */
export interface AppVersionService {
  /** Whether the server offers a newer version than the one running; false where that cannot be told. */
  newerVersionAvailable(): Promise<boolean>;
  /**
   * Whether the app may still load itself anew for the newer version without asking: once per
   * version, so that a version that cannot load either does not reload without end.
   */
  mayReloadByItself(): boolean;
  /** Loads the app anew (the stored state stays; write what is waiting first). */
  reload(): void;
}

/** A screen cannot be loaded because a newer version is on the server; `reload` loads it. */
export class ScreenOutdatedError extends Error {
  constructor(
    readonly screen: string,
    readonly reload: () => void,
  ) {
    super(`The code of screen ${screen} is no longer on the server: a newer version is`);
    this.name = 'ScreenOutdatedError';
  }
}
