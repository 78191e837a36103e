// The one native module registry that React Native libraries' Android code paths ask for; in the
// browser there are no native modules.
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: () => null,
};
