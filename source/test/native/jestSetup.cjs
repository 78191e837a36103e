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
