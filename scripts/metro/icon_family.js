// Paper looks for its default icon family under these names (Expo maps the last onto the first).
// The app hands Paper MaterialIcons, so every one resolves to a stand-in that is that family.
const path = require('node:path');

/** Module names to the stand-in's file, on every platform. */
function iconFamilyReplacements(root) {
  const standIn = path.join(root, 'scripts/metro/material_community_icons.ts');
  return {
    '@expo/vector-icons/MaterialCommunityIcons': standIn,
    '@react-native-vector-icons/material-design-icons': standIn,
    'react-native-vector-icons/MaterialCommunityIcons': standIn,
  };
}

module.exports = { iconFamilyReplacements };
