import buildConfig from '#build-config';
import { installBrowserPlatform } from './platform/browser';

// The browser facilities must be in place before the program (and with it the store) loads.
installBrowserPlatform(buildConfig);

const { startApp, applicationStore, persistor } = await import('./modules/appkernel/main');

// A diagnostics handle for the browser's developer tools and the browser tests.
(window as Window & { __kerbolo?: unknown }).__kerbolo = { store: applicationStore, persistor };

// Pending writes are handed to IndexedDB before the page goes away.
window.addEventListener('pagehide', () => void persistor.flush());

startApp(document.getElementById('root'));
