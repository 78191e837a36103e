/* global jest */
// The device libraries as their jest mocks (or, where a library ships none that keeps state,
// a mock of its documented behaviour: source/test/native/deviceMocks.ts).
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@notifee/react-native', () => require('./deviceMocks').notifeeModule());
jest.mock('react-native-background-fetch', () => require('./deviceMocks').backgroundFetchModule());
jest.mock('react-native-calendar-events', () => require('./deviceMocks').calendarEventsModule());
jest.mock('react-native-share', () => require('./deviceMocks').shareModule());
jest.mock('@react-native-community/geolocation', () => require('./deviceMocks').geolocationModule());
jest.mock('@react-native-firebase/app', () => require('./deviceMocks').firebaseAppModule());
jest.mock('@react-native-firebase/messaging', () => require('./deviceMocks').firebaseMessagingModule());
jest.mock('react-native-maps', () => require('./deviceMocks').mapsModule());
jest.mock('react-native-webview', () => require('./deviceMocks').webViewModule());

// React Native has no Web Crypto: the phone's random values come from react-native-get-random-values,
// whose native side is stood in for here by node's generator.
delete globalThis.crypto;
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const randomValues = {
    getRandomBase64: (byteLength) => require('node:crypto').randomBytes(byteLength).toString('base64'),
  };
  const pick = (lookUp) => (name) => (name === 'RNGetRandomValues' ? randomValues : lookUp(name));
  return { __esModule: true, ...actual, get: pick(actual.get), getEnforcing: pick(actual.getEnforcing) };
});
// The phone's JavaScript engine calls native modules synchronously; the random-values library
// checks for that hook before it asks its native side (else it falls back to Math.random).
globalThis.nativeCallSyncHook = () => {
  throw new Error('No synchronous native calls under jest');
};
