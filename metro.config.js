// Metro, as Expo sets it up, with a few modules swapped for lighter ones the app gets by with.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper looks for its default icon family under these names (Expo maps the last onto the first).
const communityIcons = path.join(__dirname, 'src/platform/material_community_icons.ts');
const REPLACEMENTS = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  '@react-native-vector-icons/material-design-icons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = REPLACEMENTS[moduleName];
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
