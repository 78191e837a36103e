/// <reference lib="webworker" />
// The app's service worker: it keeps the app shell in the cache so the app opens without network
// (the data comes from the app's own stored state), and brings the app up when a notification is
// tapped. Server answers are never cached here: the app must see a failing server as failing.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openAppForNotification } from './notificationClick';
import { serviceRoutePrefixes } from './serviceRoutes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The build replaces __WB_MANIFEST with the list of the app's files and their revisions.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page address of the app opens the stored index.html; the server's own paths go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: serviceRoutePrefixes.map((prefix) => new RegExp(`^${prefix}(/|$)`)),
  }),
);

// A new version waits until no window of the old one is open, so a running page never loses the
// files it was built with; the first worker takes over the page that installed it at once.
clientsClaim();

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAppForNotification(self.clients, self.registration.scope));
});
