// The browser facilities first: the program's modules run after this one (see its comment).
import './browserPlatform.web';
import { launchBrowserUserInterface } from './platform/browser';
import { platform } from './platform/registry';
import { applicationStore, persistor, startApp } from './modules/appkernel/main';

// A diagnostics handle for the browser's developer tools and the browser tests.
const handle: {
  store: typeof applicationStore;
  persistor: typeof persistor;
  navigator: typeof platform.navigator;
  alert: typeof platform.alert;
  notifications: typeof platform.notifications;
  restoredState?: unknown;
} = {
  store: applicationStore,
  persistor,
  navigator: platform.navigator,
  alert: platform.alert,
  notifications: platform.notifications,
};
(window as Window & { __kerbolo?: unknown }).__kerbolo = handle;
// The state as restored, before the start-up sequence changes anything (the browser tests compare it).
persistor.onRestored(() => {
  handle.restoredState = applicationStore.getState();
});

// Pending writes (and failed ones waiting for their retry) are handed to IndexedDB when the page
// is hidden, the last moment a phone browser reliably gives before it may end the page, and
// before it goes away: at once, since a page that goes away gets no later turn.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') void persistor.flush({ leaving: true });
});
window.addEventListener('pagehide', () => void persistor.flush({ leaving: true }));

startApp();
// The browser's launch of the user interface: the navigator draws into the page from here on.
launchBrowserUserInterface(document.getElementById('root'));
