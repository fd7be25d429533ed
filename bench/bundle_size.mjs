// Size of the web export: the scripts the page loads at start, gzipped, and the whole export.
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

/** The scripts index.html loads. */
function bundlesOf(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) =>
    path.join(distDir, m[1]),
  );
}

export function benchSize({ distDir }) {
  console.log('\n== Size of the web export ==');
  // What the page loads at start, all its scripts together; the chunks loaded later are apart.
  const scripts = bundlesOf(distDir);
  if (!scripts.length) throw new Error(`No script in ${path.join(distDir, 'index.html')}`);
  let bundleGz = 0;
  for (const script of scripts) {
    const bundle = fs.readFileSync(script);
    const gz = gzipped(bundle);
    bundleGz += gz;
    const brotli = fs.existsSync(`${script}.br`)
      ? `, as served (Brotli) ${kb(fs.statSync(`${script}.br`).size)}`
      : '';
    console.log(
      `start script ${path.relative(distDir, script)}: ${kb(bundle.length)}, gzipped ${kb(gz)}${brotli}`,
    );
  }
  console.log(`start scripts together: gzipped ${kb(bundleGz)}`);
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
    label: 'start scripts gz / 250 kB',
    ratio: bundleGz / TARGET_BYTES,
    target: 1,
  });
}
