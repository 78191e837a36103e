// The one native module registry that react-native-svg's Android code path asks for; in the
// browser there are no native modules.
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: () => null,
};
