// Expo's preset, as without this file; jest also turns `import()` into a require.
module.exports = (api) => {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./scripts/babel/dynamic_import_under_jest.js'] : [],
  };
};
