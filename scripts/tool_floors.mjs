// The imports between the folders of tools around the app: demo/, scripts/, e2e/, bench/ (and lint/,
// plugins/). Tests and benchmarks stand on top: nothing in demo/, scripts/, lint/ or plugins/ imports
// e2e/ or bench/, and no file imports in a circle. demo/ and scripts/ may use each other (the station
// serves the build's policy; the media maker reads the catalogue) as long as no file circle forms.
// `node scripts/tool_floors.mjs` prints the folder imports and exits 1 on a breach.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { circles } from './floors.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['bench', 'e2e', 'demo', 'scripts', 'lint', 'plugins'];
const ON_TOP = new Set(['bench', 'e2e']);

function toolFiles(folder) {
  return fs
    .readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(mjs|js)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => !file.split(path.sep).includes('node_modules'));
}

function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
  return [...text.matchAll(pattern)]
    .map(([, spec]) => path.resolve(path.dirname(file), spec))
    .filter((target) => fs.existsSync(target) && fs.statSync(target).isFile());
}

const folderOf = (file) => path.relative(ROOT, file).split(path.sep)[0];

export function readToolFloors() {
  const graph = new Map();
  for (const folder of FOLDERS)
    for (const file of toolFiles(folder)) graph.set(file, importsOf(file));
  const crossings = new Map();
  const wrong = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const [from, to] = [folderOf(file), folderOf(target)];
      if (from === to) continue;
      const key = `${from}/ → ${to}/`;
      crossings.set(key, (crossings.get(key) ?? 0) + 1);
      if (ON_TOP.has(to) && !ON_TOP.has(from)) {
        wrong.push(`${path.relative(ROOT, file)} imports ${path.relative(ROOT, target)}`);
      }
    }
  }
  const loops = circles(graph).map((part) => part.map((file) => path.relative(ROOT, file)).sort());
  return { crossings, wrong, loops };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { crossings, wrong, loops } = readToolFloors();
  console.log('Imports between the tool folders:');
  for (const [key, count] of [...crossings].sort()) console.log(`  ${key}: ${count}`);
  console.log(
    wrong.length === 0
      ? '\nNothing below imports e2e/ or bench/.'
      : '\nImports of e2e/ or bench/ from below:',
  );
  for (const line of wrong) console.log(`  ${line}`);
  console.log(loops.length === 0 ? 'No circle among the tools.' : 'Circles among the tools:');
  for (const loop of loops) console.log(`  ${loop.join(' ↔ ')}`);
  process.exitCode = wrong.length === 0 && loops.length === 0 ? 0 : 1;
}
