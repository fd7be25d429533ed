// Production bundles, on phones and the web, carry only the glyphs of the icon families whose names
// appear, quoted whole, in the app's sources or Paper's (a name put together at run time would show
// as "?"). The reduced maps are committed beside this file: `node scripts/metro/glyph_subsets.js`
// writes them, Metro refuses a production build when they differ from what the sources name, and
// scripts/metro/metro.test.mjs fails then too.
const fs = require('node:fs');
const path = require('node:path');

const GLYPH_MAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);
const SUBSET_FAMILIES = ['MaterialIcons', 'Feather'];

const subsetsDir = (root) => path.join(root, 'scripts', 'metro', 'glyph_maps');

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

/** Each family: its full map's path, the reduced map's path and the reduced map ({ name: code }). */
function glyphSubsets(root) {
  const paper = path.dirname(require.resolve('react-native-paper/package.json'));
  const words = quotedWords([path.join(root, 'src'), path.join(paper, 'lib/module')]);
  return SUBSET_FAMILIES.map((family) => {
    const full = path.join(GLYPH_MAPS, `${family}.json`);
    const glyphs = JSON.parse(fs.readFileSync(full, 'utf8'));
    const kept = Object.fromEntries(Object.entries(glyphs).filter(([name]) => words.has(name)));
    return {
      family,
      full,
      file: path.join(subsetsDir(root), `${family}.generated.json`),
      font: path.join(GLYPH_MAPS, '..', 'Fonts', `${family}.ttf`),
      glyphs: kept,
    };
  });
}

// Laid out as the formatter lays out JSON.
const glyphMapText = (glyphs) => `${JSON.stringify(glyphs, null, 2)}\n`;

/** Writes the reduced maps. */
function writeGlyphSubsets(root) {
  fs.mkdirSync(subsetsDir(root), { recursive: true });
  for (const { file, glyphs } of glyphSubsets(root)) fs.writeFileSync(file, glyphMapText(glyphs));
}

function isCurrent(file, glyphs) {
  if (!fs.existsSync(file)) return false;
  const kept = JSON.parse(fs.readFileSync(file, 'utf8'));
  return glyphMapText(kept) === glyphMapText(glyphs);
}

/** The reduced maps by the full maps' paths; throws when one is missing or out of date. */
function glyphSubsetFiles(root) {
  const files = {};
  for (const { full, file, glyphs } of glyphSubsets(root)) {
    if (!isCurrent(file, glyphs)) {
      throw new Error(
        `${path.relative(root, file)} is not current: run node scripts/metro/glyph_subsets.js`,
      );
    }
    files[full] = file;
  }
  return files;
}

module.exports = { glyphSubsetFiles, glyphSubsets, writeGlyphSubsets };

if (require.main === module) {
  writeGlyphSubsets(path.resolve(path.dirname(require.resolve('./glyph_subsets.js')), '..', '..'));
}
