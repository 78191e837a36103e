// Metro for the phone bundles: React Native's defaults, with `#build-config` resolved to the
// phone build's configuration (KERBOLO_BUILD, as the browser build; see config/native/buildConfig.cjs).
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { writePhoneBuildConfig, writePhonePictures } = require('./config/native/buildConfig.cjs');

const buildConfigFile = writePhoneBuildConfig();
const picturesFile = writePhonePictures();

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === '#build-config') return { type: 'sourceFile', filePath: buildConfigFile };
      if (moduleName === '#phone-pictures') return { type: 'sourceFile', filePath: picturesFile };
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
