const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');
const {settingsModulePath} = require('./config/buildSettings');

/**
 * The variant's build settings are fixed into the bundle here: the module name
 * "kv-build-settings" resolves to a file generated from config/variants/<variant>.json
 * (variant from KV_VARIANT, default "kavrel").
 */
// written now, before Metro crawls its watch folders
const settingsFile = settingsModulePath();

const config = {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === 'kv-build-settings') {
        return {type: 'sourceFile', filePath: settingsFile};
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
  watchFolders: [path.join(__dirname, '.cache')],
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
