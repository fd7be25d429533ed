// The floors of the app's code, top to bottom. A file imports from its own floor or from one below.
// The platform layer sits under the services, which ask it for the phone's services; pure byte work
// that both use (the ICY reader, the code pages) lies in models, below both.
const ORDER = [
  ['entry'],
  ['shell'],
  ['pages'],
  ['widgets'],
  ['state'],
  ['services'],
  ['platform'],
  ['models'],
];

const FOLDERS = ['shell', 'pages', 'widgets', 'state', 'services', 'platform', 'models'];

/** The floor of a file, from its path relative to the project's root (forward or back slashes); null outside src/. */
function floorOf(relativePath) {
  const parts = relativePath.split(/[\\/]/);
  if (parts.length === 1 && parts[0] === 'index.ts') return 'entry';
  if (parts[0] !== 'src') return null;
  if (parts.length === 2) {
    if (parts[1] === 'main.ts') return 'entry';
    // The theme is drawing; the built-in settings are read by the station clients and up.
    if (parts[1].startsWith('theme')) return 'widgets';
    return 'services';
  }
  return FOLDERS.includes(parts[1]) ? parts[1] : null;
}

const rankOf = (floor) => ORDER.findIndex((group) => group.includes(floor));

function mayImport(from, to) {
  if (from === null || to === null || from === to) return true;
  const [a, b] = [rankOf(from), rankOf(to)];
  return b >= a;
}

module.exports = { ORDER, floorOf, mayImport };
