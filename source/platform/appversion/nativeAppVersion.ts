import type { AppVersionService } from './AppVersionService';

/**
 * On a phone the installed bundle holds every screen's code, and a new version comes as an
 * update of the app: a screen never fails to load for want of a newer version.
 */
export const nativeAppVersion: AppVersionService = {
  newerVersionAvailable: async () => false,
  mayReloadByItself: () => false,
  reload: () => undefined,
};
