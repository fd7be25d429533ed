// Paper's own map from each name its index exports to the module that defines it (read by its babel
// plugin), with the light theme its map leaves out: no import of the app's then reaches Paper's
// index, which takes in every component Paper has.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
