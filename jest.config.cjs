// The phone program under React Native's jest preset: the native facilities against their
// libraries' jest mocks, and the native program against the demo server.
const path = require('node:path');
const { writePhoneBuildConfig, writePhonePictures } = require('./config/native/buildConfig.cjs');

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/source'],
  testMatch: ['**/*.native.test.ts?(x)'],
  moduleNameMapper: {
    '^#build-config$': writePhoneBuildConfig(process.env.KERBOLO_BUILD ?? 'lindro', 'http://127.0.0.1:8787'),
    '^#phone-pictures$': writePhonePictures(process.env.KERBOLO_BUILD ?? 'lindro', 'http://127.0.0.1:8787'),
  },
  setupFiles: [path.join(__dirname, 'source/test/native/jestSetup.cjs')],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@notifee|react-native-svg|react-native-background-fetch|react-native-get-random-values|uuid|react-native-calendar-events|react-native-share|react-native-maps|react-native-webview|@react-native-firebase|htmlparser2|domhandler|domutils|entities|dom-serializer|domelementtype|supercluster|kdbush|react-redux|@reduxjs/toolkit|redux|redux-thunk|immer|reselect|@fortawesome)/)',
  ],
};
