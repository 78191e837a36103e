// What a phone bundle may not hold: the browser's libraries (the map, the sanitizer, the page's
// storage, the service worker, the DOM renderer). The phone has its own for each.
export const browserLibraries = ['leaflet', 'dompurify', 'idb-keyval', 'workbox-*', 'react-dom'];

const pattern = new RegExp(
  `(?:^|/)node_modules/(${browserLibraries.map((name) => name.replace('*', '[^/]+')).join('|')})/`,
);

/** The browser libraries among a bundle's sources (its source map's `sources`), each named once. */
export function browserLibrariesIn(sources) {
  const found = new Set();
  for (const source of sources) {
    const match = pattern.exec(source.replaceAll('\\', '/'));
    if (match) found.add(match[1]);
  }
  return [...found].sort();
}
