// Metro, as Expo sets it up, with a few modules swapped for lighter ones the app gets by with.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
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

// The slider's published build is CommonJS: its require('react-native') keeps every export of
// react-native-web in the bundle. Its ES module sources let the unused ones go.
const sliderSources = path.join(
  path.dirname(require.resolve('@react-native-community/slider/package.json')),
  'src',
);
const WEB_REPLACEMENTS = {
  '@react-native-community/slider': path.join(sliderSources, 'Slider.tsx'),
};

// Production bundles carry only the glyphs of the icon families whose names appear, quoted whole,
// in the app's sources or Paper's (a name put together at run time would show as "?").
// The development server keeps the full maps, so icons added while it runs still show.
const GLYPH_MAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);
const SUBSET_FAMILIES = ['MaterialIcons', 'Feather'];

function quotedWords(dirs) {
  const words = new Set();
  for (const dir of dirs) {
    for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.(js|tsx?)$/.test(entry.name)) continue;
      const text = fs.readFileSync(path.join(entry.parentPath ?? entry.path, entry.name), 'utf8');
      for (const [, word] of text.matchAll(/['"`]([\w-]+)['"`]/g)) words.add(word);
    }
  }
  return words;
}

/** Writes the reduced glyph maps under .expo/ and returns them by the full maps' paths. */
function glyphSubsets() {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const words = quotedWords([path.join(__dirname, 'src'), path.join(paper, 'lib/module')]);
  const dir = path.join(__dirname, '.expo', 'glyph-subsets');
  fs.mkdirSync(dir, { recursive: true });
  const subsets = {};
  for (const family of SUBSET_FAMILIES) {
    const full = path.join(GLYPH_MAPS, `${family}.json`);
    const glyphs = JSON.parse(fs.readFileSync(full, 'utf8'));
    const kept = Object.entries(glyphs).filter(([name]) => words.has(name));
    const file = path.join(dir, `${family}.json`);
    const text = JSON.stringify(Object.fromEntries(kept));
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text)
      fs.writeFileSync(file, text);
    subsets[full] = file;
  }
  return subsets;
}

const GLYPH_SUBSETS = process.env.NODE_ENV === 'production' ? glyphSubsets() : {};

// Production web bundles load WOFF2 cuts of the fonts (scripts/web_fonts.js): every Cairo face to
// the station's scripts, each icon family to the glyphs kept above. They are written to a folder
// without a leading dot, since the export serves assets under their source folders and many
// static hosts refuse dotted paths.
const WEB_FONTS_DIR = path.join(__dirname, 'web-build', 'fonts');

/** Cuts the fonts when a font or the characters kept changed; returns the cuts by the TTFs' paths. */
function webFontCuts(glyphSubsets) {
  const { CAIRO_RANGES, glyphText, rangeText } = require('./scripts/web_fonts.js');
  const cairo = path.dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
  const cairoText = rangeText(CAIRO_RANGES);
  const jobs = fs
    .readdirSync(cairo, { recursive: true })
    .filter((file) => file.endsWith('.ttf'))
    .map((file) => ({ from: path.join(cairo, file), text: cairoText }));
  for (const family of SUBSET_FAMILIES) {
    const glyphs = JSON.parse(
      fs.readFileSync(glyphSubsets[path.join(GLYPH_MAPS, `${family}.json`)], 'utf8'),
    );
    jobs.push({
      from: path.join(GLYPH_MAPS, '..', 'Fonts', `${family}.ttf`),
      text: glyphText(glyphs),
    });
  }
  for (const job of jobs) {
    job.to = path.join(WEB_FONTS_DIR, path.basename(job.from).replace(/\.ttf$/, '.woff2'));
  }
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(__dirname, 'scripts/web_fonts.js')));
  hash.update(fs.readFileSync(require.resolve('subset-font/package.json')));
  for (const job of jobs) hash.update(job.to).update(job.text).update(fs.readFileSync(job.from));
  const key = hash.digest('hex');
  const stamp = path.join(WEB_FONTS_DIR, 'stamp.txt');
  const current =
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === key &&
    jobs.every((job) => fs.existsSync(job.to));
  if (!current) {
    fs.mkdirSync(WEB_FONTS_DIR, { recursive: true });
    const jobsFile = path.join(WEB_FONTS_DIR, 'jobs.json');
    fs.writeFileSync(jobsFile, JSON.stringify(jobs));
    const cutter = path.join(__dirname, 'scripts/web_fonts.js');
    const run = spawnSync(process.execPath, [cutter, jobsFile], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`Could not cut the web fonts:\n${run.stderr}`);
    fs.writeFileSync(stamp, key);
  }
  return Object.fromEntries(jobs.map((job) => [job.from, job.to]));
}

const WEB_FONT_CUTS = process.env.NODE_ENV === 'production' ? webFontCuts(GLYPH_SUBSETS) : {};
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// Web bundles carry these modules evaluated at build time: their exports without their imports.
const BUILD_TIME_MODULES = [path.join(__dirname, 'src/theme_scheme.ts')];

/** Evaluates a TypeScript module in Node and writes its exports as constants under .expo/. */
function evaluatedAtBuildTime(file) {
  const ts = require('typescript');
  const dir = path.join(__dirname, '.expo', 'build-time');
  fs.mkdirSync(dir, { recursive: true });
  const name = path.basename(file).replace(/\.tsx?$/, '');
  const script = path.join(dir, `${name}.eval.mjs`);
  const compilerOptions = { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 };
  const source = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(script, ts.transpileModule(source, { compilerOptions }).outputText);
  const evaluator = path.join(__dirname, 'scripts/module_exports.mjs');
  const run = spawnSync(process.execPath, [evaluator, script], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`Could not evaluate ${file} at build time:\n${run.stderr}`);
  const constants = Object.entries(JSON.parse(run.stdout)).map(
    ([key, value]) => `export const ${key} = ${JSON.stringify(value)};\n`,
  );
  const out = path.join(dir, `${name}.js`);
  const text = `// ${path.relative(__dirname, file)}, evaluated at build time.\n${constants.join('')}`;
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== text) fs.writeFileSync(out, text);
  return out;
}

const EVALUATED =
  process.env.NODE_ENV === 'production'
    ? Object.fromEntries(BUILD_TIME_MODULES.map((file) => [file, evaluatedAtBuildTime(file)]))
    : {};

// The web build draws the app's own pictures from lighter files that stay sharp at any density;
// the phones keep the PNGs (scripts/make_assets.mjs writes both).
const WEB_PICTURES = {
  [path.join(__dirname, 'assets/logo.png')]: path.join(__dirname, 'assets/web/logo.webp'),
  [path.join(__dirname, 'assets/placeholder.png')]: path.join(
    __dirname,
    'assets/web/placeholder.svg',
  ),
};

/** A web build's asset in place of the phones' one: a font cut or a lighter picture. */
function webAsset(resolution) {
  const [file] = resolution.filePaths;
  const twin = WEB_FONT_CUTS[file] ?? WEB_PICTURES[file];
  return twin ? { type: 'assetFiles', filePaths: [twin] } : resolution;
}

/** Within the slider's sources, a file's .web.tsx twin wins, as it does in the published build. */
function webTwin(filePath) {
  if (!filePath.startsWith(sliderSources + path.sep)) return filePath;
  const twin = filePath.replace(/\.tsx?$/, '.web.tsx');
  return twin !== filePath && fs.existsSync(twin) ? twin : filePath;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const web = platform === 'web';
  const replacement = REPLACEMENTS[moduleName] ?? (web ? WEB_REPLACEMENTS[moduleName] : undefined);
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'assetFiles') return web ? webAsset(resolution) : resolution;
  if (resolution.type !== 'sourceFile') return resolution;
  const subset = GLYPH_SUBSETS[resolution.filePath];
  if (subset) return { ...resolution, filePath: subset };
  if (!web) return resolution;
  return {
    ...resolution,
    filePath: EVALUATED[resolution.filePath] ?? webTwin(resolution.filePath),
  };
};

// Builds inline the EXPO_PUBLIC_* settings into the transformed modules, and Metro's transform cache
// (in the temporary folder, shared by every checkout on the machine) does not key on them: without
// this, a build with another content-server address would reuse modules holding the old one.
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

module.exports = config;
