// Size of the web export: the main JavaScript bundle gzipped, and the whole export.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { kb, verdict } from './stats.mjs';

const TARGET_BYTES = 250_000;

const gzipped = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) =>
      entry.isFile() ? [path.join(entry.parentPath ?? entry.path, entry.name)] : [],
    );
}

/** The scripts index.html loads, first the main one. */
function bundlesOf(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) =>
    path.join(distDir, m[1]),
  );
}

export function benchSize({ distDir }) {
  console.log('\n== Size of the web export ==');
  const [main] = bundlesOf(distDir);
  if (!main) throw new Error(`No script in ${path.join(distDir, 'index.html')}`);
  const bundle = fs.readFileSync(main);
  const bundleGz = gzipped(bundle);
  const brotli = fs.existsSync(`${main}.br`)
    ? `, as served (Brotli) ${kb(fs.statSync(`${main}.br`).size)}`
    : '';
  console.log(
    `main bundle ${path.relative(distDir, main)}: ${kb(bundle.length)}, gzipped ${kb(bundleGz)}${brotli}`,
  );
  // Source maps are not shipped to listeners; the .br/.gz copies stand in for their originals.
  const files = filesUnder(distDir).filter((file) => !/\.(map|br|gz)$/.test(file));
  let raw = 0;
  let gz = 0;
  const sizes = files.map((file) => {
    const data = fs.readFileSync(file);
    raw += data.length;
    gz += gzipped(data);
    return [data.length, path.relative(distDir, file)];
  });
  console.log(`whole export: ${files.length} files, ${kb(raw)}, gzipped ${kb(gz)}`);
  for (const [bytes, file] of sizes.sort((a, b) => b[0] - a[0]).slice(0, 5)) {
    console.log(`  ${kb(bytes).padStart(10)}  ${file}`);
  }
  return verdict({
    name: 'bundle size',
    label: 'bundle gz / 250 kB',
    ratio: bundleGz / TARGET_BYTES,
    target: 1,
  });
}
