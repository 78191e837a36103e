/*
 * Runs sample source paths through browserLibrariesIn and compares the names it returns, covering
 * repeated libraries, Windows separators and lookalike packages.
 */
import { describe, expect, it } from 'vitest';
import { browserLibrariesIn } from './nativeBundleContents.mjs';

describe('the browser libraries in a phone bundle', () => {
  // The workbox row expects the package name found in the path, workbox-window, not the list's
  // workbox-* entry.
  it.each([
    [['../../node_modules/leaflet/dist/leaflet-src.js'], ['leaflet']],
    [['/w/node_modules/dompurify/dist/purify.es.mjs', '/w/node_modules/dompurify/x.js'], ['dompurify']],
    [['node_modules/idb-keyval/dist/index.js'], ['idb-keyval']],
    [['node_modules/workbox-window/build/workbox-window.prod.es5.mjs'], ['workbox-window']],
    [['C:\\w\\node_modules\\react-dom\\client.js'], ['react-dom']],
    // The phone's own libraries, and names that only begin like a browser one.
    [['node_modules/react-native/index.js', 'node_modules/react-native-maps/lib/index.js'], []],
    [
      ['node_modules/leaflet-extra/index.js', 'node_modules/react-dom-shim/index.js', 'source/leaflet/x.ts'],
      [],
    ],
  ])('finds in %j: %j', (sources, found) => {
    // Order counts here: a row that expects several names must list them sorted.
    expect(browserLibrariesIn(sources)).toEqual(found);
  });
});
