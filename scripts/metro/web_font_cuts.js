// Production web bundles load WOFF2 cuts of the fonts (scripts/web_fonts.js): Cairo's variable font
// to the station's scripts and the app's weights, each icon family to the glyphs kept in its reduced map. They lie in a
// folder without a leading dot, since the export serves assets under their source folders and many
// static hosts refuse dotted paths. The web build cuts them before the export; Metro only reads.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { glyphSubsets } = require('./glyph_subsets');

const fontsDir = (root) => path.join(root, 'web-build', 'fonts');

/** What to cut ({ from: a font file, to: its WOFF2, text: the characters kept, axes }) and a key of it all. */
function fontCutJobs(root) {
  const { CAIRO_CUTS, CAIRO_WEIGHTS, glyphText, rangeText } = require('../web_fonts.js');
  const cairo = path.dirname(require.resolve('@fontsource-variable/cairo/package.json'));
  const jobs = CAIRO_CUTS.map(({ name, file, ranges }) => ({
    from: path.join(cairo, 'files', file),
    to: path.join(fontsDir(root), `${name}.woff2`),
    text: rangeText(ranges),
    axes: CAIRO_WEIGHTS,
  }));
  for (const { font, glyphs } of glyphSubsets(root)) {
    jobs.push({
      from: font,
      to: path.join(fontsDir(root), path.basename(font).replace(/\.ttf$/, '.woff2')),
      text: glyphText(glyphs),
    });
  }
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(root, 'scripts/web_fonts.js')));
  hash.update(fs.readFileSync(require.resolve('subset-font/package.json')));
  for (const job of jobs) {
    hash
      .update(job.to)
      .update(job.text)
      .update(JSON.stringify(job.axes ?? null));
    hash.update(fs.readFileSync(job.from));
  }
  return { jobs, key: hash.digest('hex') };
}

const stampFile = (root) => path.join(fontsDir(root), 'stamp.txt');

function cutsCurrent(root, { jobs, key }) {
  const stamp = stampFile(root);
  return (
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === key &&
    jobs.every((job) => fs.existsSync(job.to))
  );
}

/** Cuts the fonts when a font or the characters kept changed since the last cut. */
async function writeFontCuts(root) {
  const planned = fontCutJobs(root);
  if (cutsCurrent(root, planned)) return;
  const { cutFonts } = require('../web_fonts.js');
  await cutFonts(planned.jobs);
  fs.writeFileSync(stampFile(root), planned.key);
}

/** The cuts by the TTFs' paths; throws when they are missing or out of date. */
function fontCutFiles(root) {
  const planned = fontCutJobs(root);
  if (!cutsCurrent(root, planned)) {
    throw new Error('The web font cuts are not current: build with scripts/build_web.mjs');
  }
  return Object.fromEntries(planned.jobs.map((job) => [job.from, job.to]));
}

module.exports = { fontCutFiles, writeFontCuts };
