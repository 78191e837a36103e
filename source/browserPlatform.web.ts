import buildConfig from '#build-config';
import { installBrowserPlatform } from './platform/browser';
import { registerAppServiceWorker } from './platform/serviceworker/registration';

// Imported by the browser entry before the program: the browser facilities are in place when
// the program's modules run (the store is created, and starts restoring, as its module loads).
// A module of its own, so that the program can be a static import of the entry, fetched with it
// in one go rather than after the entry has run.

// The built app has a service worker (offline start, notifications); the dev server has none.
const serviceWorker = import.meta.env.PROD ? registerAppServiceWorker() : undefined;

installBrowserPlatform(buildConfig, { serviceWorker });
