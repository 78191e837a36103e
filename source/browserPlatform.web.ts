import buildConfig from '#build-config';
import { options as preactOptions } from 'preact';
import { installBrowserPlatform } from './platform/browser';
import { renderInTasksOfTheirOwn } from './platform/renderturns/renderTurns';
import { registerAppServiceWorker } from './platform/serviceworker/registration';

// Imported by the browser entry before the program: the browser facilities are in place when
// the program's modules run (the store is created, and starts restoring, as its module loads).
// A module of its own, so that the program can be a static import of the entry, fetched with it
// in one go rather than after the entry has run.

// The built app has a service worker (offline start, notifications); the dev server has none.
const serviceWorker = import.meta.env.PROD ? registerAppServiceWorker() : undefined;

installBrowserPlatform(buildConfig, { serviceWorker });

// The browser build renders through Preact (vite.config.ts): state updates render in a task of
// their own, so a burst of them neither holds a frame nor queues a tap behind it.
renderInTasksOfTheirOwn(preactOptions);
