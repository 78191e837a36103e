// react-native-web, plus the one native module registry that React Native libraries' Android code
// path asks for (the dev server and the unit tests; the build imports the parts themselves, see
// vite.config.ts).
export * from 'react-native-web';
export { TurboModuleRegistry } from './react-native-native-modules.js';
