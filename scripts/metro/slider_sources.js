// The slider's published build is CommonJS: its require('react-native') keeps every export of
// react-native-web in the bundle. Its ES module sources let the unused ones go.
const fs = require('node:fs');
const path = require('node:path');

const SLIDER_SOURCES = path.join(
  path.dirname(require.resolve('@react-native-community/slider/package.json')),
  'src',
);

/** Module names to source files, for web bundles. */
const SLIDER_REPLACEMENTS = {
  '@react-native-community/slider': path.join(SLIDER_SOURCES, 'Slider.tsx'),
};

/** Within the slider's sources, a file's .web.tsx twin wins, as it does in the published build. */
function sliderWebTwin(filePath) {
  if (!filePath.startsWith(SLIDER_SOURCES + path.sep)) return filePath;
  const twin = filePath.replace(/\.tsx?$/, '.web.tsx');
  return twin !== filePath && fs.existsSync(twin) ? twin : filePath;
}

module.exports = { SLIDER_REPLACEMENTS, sliderWebTwin };
