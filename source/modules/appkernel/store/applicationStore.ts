import { createApplicationStore } from './createApplicationStore';

/**
 * The app's one store, created when the program loads (after the platform is installed);
 * restoring from the device storage starts at once.
 */
export const { store: applicationStore, persistor } = createApplicationStore();
