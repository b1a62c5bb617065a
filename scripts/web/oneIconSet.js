// Metro resolver setting shared by the app and the benchmark's floor app (bench/floor).
const path = require('node:path');

const PAPER_ICONS = path.resolve(__dirname, '../../src/views/icons/paperIcons.tsx');

/** The names under which React Native Paper looks for its MaterialCommunityIcons module. */
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/**
 * React Native Paper imports MaterialCommunityIcons for its own icons; the app draws every icon
 * from MaterialIcons, so those imports are resolved to the app's adapter
 * (src/views/icons/paperIcons.tsx) and the MaterialCommunityIcons name table and font never enter
 * a bundle.
 */
function withOneIconSet(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (PAPER_ICON_MODULES.has(moduleName)) {
      return { type: 'sourceFile', filePath: PAPER_ICONS };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { PAPER_ICONS, PAPER_ICON_MODULES, withOneIconSet };
