// Metro, as Expo sets it up, with a few modules swapped for lighter ones the app gets by with. Each
// swap is a module under scripts/metro/:
// - icon_family: Paper's default icon family resolves to the one family the app uses (all builds);
// - glyph_subsets: icon glyph maps reduced to the names the code quotes (production builds; the
//   reduced maps are committed and checked, so a phone's release build needs no step before it);
// - web_font_cuts: WOFF2 cuts of Cairo and the icon fonts in place of the TTFs (production web);
// - web_pictures: lighter copies of the app's own pictures (web);
// - cache_version: Metro's cache keyed on the EXPO_PUBLIC_* settings it inlines.
// The font cuts are written by scripts/build_web.mjs before it exports. Loading this file writes
// nothing and fails when the reduced maps are not current; a web bundle fails when the cuts are not. The development server keeps the
// full maps and fonts, so icons added while it runs still show. The theme's colours are data
// (src/theme_colors.generated.ts, from scripts/theme_colors.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const { cacheVersionWithSettings } = require('./scripts/metro/cache_version');
const { glyphSubsetFiles } = require('./scripts/metro/glyph_subsets');
const { iconFamilyReplacements } = require('./scripts/metro/icon_family');
const { fontCutFiles } = require('./scripts/metro/web_font_cuts');
const { webPictures } = require('./scripts/metro/web_pictures');

const config = getDefaultConfig(__dirname);
const production = process.env.NODE_ENV === 'production';

const REPLACEMENTS = iconFamilyReplacements(__dirname);
const GLYPH_SUBSETS = production ? glyphSubsetFiles(__dirname) : {};
let webAssets;
/** The web twin of a phone asset; read on first use, as phone bundles need no font cuts. */
function webAsset(file) {
  webAssets ??= { ...(production ? fontCutFiles(__dirname) : {}), ...webPictures(__dirname) };
  return webAssets[file];
}
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const web = platform === 'web';
  const replacement = REPLACEMENTS[moduleName];
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'assetFiles') {
    const twin = web ? webAsset(resolution.filePaths[0]) : undefined;
    return twin ? { type: 'assetFiles', filePaths: [twin] } : resolution;
  }
  if (resolution.type !== 'sourceFile') return resolution;
  const subset = GLYPH_SUBSETS[resolution.filePath];
  if (subset) return { ...resolution, filePath: subset };
  return resolution;
};

config.cacheVersion = cacheVersionWithSettings(config.cacheVersion);

module.exports = config;
