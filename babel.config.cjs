// Babel for the phone: Metro's bundles and the jest runs of the native program. The browser build
// does not use Babel. Metro handles import() itself; under jest it becomes a require.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
};
