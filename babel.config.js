// Expo's preset, as without this file; jest also turns `import()` into a require. Builds import
// each of Paper's components from its own module (Paper's own plugin), so that a bundle holds only
// the components the app draws, not every one its index names.
module.exports = (api) => {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest
      ? ['./scripts/babel/dynamic_import_under_jest.js']
      : [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/babel/paper_mappings.js') },
          ],
        ],
  };
};
