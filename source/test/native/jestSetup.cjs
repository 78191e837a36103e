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
