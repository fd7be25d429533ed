// The app's floors, top to bottom: each file imports only from its own floor or the ones below it,
// and nothing in src/ imports in a circle. `node scripts/floors.mjs` prints the imports between the
// floors and every circle, and exits 1 when a floor is crossed upwards or a circle is found. The
// lint rule in lint/floors_plugin.js holds the same order file by file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import floors from '../lint/floors.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** The relative imports of a file, resolved to files; type-only imports count (they shape the floors too). */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const targets = new Set();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
  for (const [, spec] of text.matchAll(pattern)) {
    const base = path.resolve(path.dirname(file), spec);
    const candidates = [base, ...EXTENSIONS.map((ext) => base + ext)];
    candidates.push(...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)));
    const found = candidates.find(
      (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
    );
    if (found && found.startsWith(SRC)) targets.add(found);
  }
  return [...targets];
}

/** The circles of the graph: its strongly connected parts of more than one file (Tarjan). */
export function circles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    order.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), order.get(next)));
      }
    }
    if (low.get(node) !== order.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part);
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return found;
}

export function readFloors() {
  const graph = new Map();
  for (const file of sourceFiles(SRC)) graph.set(file, importsOf(file));
  const crossings = new Map();
  const wrong = [];
  for (const [file, targets] of graph) {
    const from = floors.floorOf(path.relative(ROOT, file));
    for (const target of targets) {
      const to = floors.floorOf(path.relative(ROOT, target));
      if (from === to) continue;
      const key = `${from} → ${to}`;
      crossings.set(key, (crossings.get(key) ?? 0) + 1);
      if (!floors.mayImport(from, to)) {
        wrong.push(
          `${path.relative(ROOT, file)} (${from}) imports ${path.relative(ROOT, target)} (${to})`,
        );
      }
    }
  }
  const loops = circles(graph).map((part) => part.map((file) => path.relative(ROOT, file)).sort());
  return { crossings, wrong, loops };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { crossings, wrong, loops } = readFloors();
  console.log(
    `Floors, top to bottom: ${floors.ORDER.map((floor) => floor.join(' + ')).join(' → ')}`,
  );
  console.log('\nImports between floors:');
  for (const [key, count] of [...crossings].sort()) console.log(`  ${key}: ${count}`);
  console.log(
    wrong.length === 0 ? '\nNo import goes up a floor.' : '\nImports that go up a floor:',
  );
  for (const line of wrong) console.log(`  ${line}`);
  console.log(loops.length === 0 ? 'No circle in src/.' : 'Circles in src/:');
  for (const loop of loops) console.log(`  ${loop.join(' ↔ ')}`);
  process.exitCode = wrong.length === 0 && loops.length === 0 ? 0 : 1;
}
