// Babel for the phone: Metro's bundles and the jest runs of the native program. The browser build
// does not use Babel. Metro handles import() itself; under jest it becomes a require.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // htmlparser2 (the phone's HTML sanitizer) re-exports a namespace, which the preset leaves as it is.
  plugins: ['@babel/plugin-transform-export-namespace-from'],
  env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
};
