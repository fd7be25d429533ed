// Ranks what fills a web bundle, from its source map: bytes of generated code per package (or app file).
// Usage: node bench/bundle_map.mjs <bundle.js.map> [--files] [--top N]
// (make the map with: npx expo export --platform web --dump-sourcemap --output-dir <dir>, after one
// node scripts/build_web.mjs, which prepares the glyph maps and font cuts the export reads)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** Decodes one line of a "mappings" field into [generatedColumn, sourceIndex | -1] pairs. */
function* segments(line, state) {
  let column = 0;
  let i = 0;
  while (i < line.length) {
    const fields = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[line.charCodeAt(i++)];
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    i++;
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      state.line += fields[2];
      state.column += fields[3];
      if (fields.length >= 5) state.name += fields[4];
      yield [column, state.source];
    } else {
      yield [column, -1];
    }
  }
}

/**
 * The generated code of each source file. Code a line maps to no source (module wrappers, JSON
 * bodies) goes to the nearest mapped source on that line; lines without any are named by how they
 * begin when large, else "(unmapped)".
 */
export function codeBySource(map, code) {
  const pieces = new Map();
  const add = (key, text) => {
    const list = pieces.get(key);
    if (list) list.push(text);
    else pieces.set(key, [text]);
  };
  const state = { source: 0, line: 0, column: 0, name: 0 };
  const mappingLines = map.mappings.split(';');
  code.split('\n').forEach((text, lineIndex) => {
    const line = mappingLines[lineIndex] ?? '';
    const segs = line ? [...segments(line, state)] : [];
    let owner = segs.find(([, source]) => source >= 0)?.[1] ?? -1;
    if (owner < 0) {
      return add(
        text.length > 1024 ? `(unmapped) ${text.slice(0, 70)}` : '(unmapped)',
        `${text}\n`,
      );
    }
    let start = 0;
    segs.forEach(([column, source], k) => {
      if (source >= 0 && k > 0) {
        add(map.sources[owner], text.slice(start, column));
        start = column;
      }
      if (source >= 0) owner = source;
    });
    add(map.sources[owner], `${text.slice(start)}\n`);
  });
  return pieces;
}

/** node_modules/<pkg> (scoped kept whole) or the app path. */
export function packageOf(source) {
  if (source.startsWith('(unmapped)')) return source;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^.*?\/work\/main\//, '');
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const mapFile = args.find((a) => !a.startsWith('--') && a.endsWith('.map'));
  const top = Number(args[args.indexOf('--top') + 1]) || 40;
  const byFile = args.includes('--files');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const code = fs.readFileSync(mapFile.replace(/\.map$/, ''), 'utf8');
  const grouped = new Map();
  for (const [source, texts] of codeBySource(map, code)) {
    const key = byFile ? source.replace(/^.*node_modules\//, '') : packageOf(source);
    grouped.set(key, (grouped.get(key) ?? '') + texts.join(''));
  }
  const kib = (n) => `${(n / 1000).toFixed(1).padStart(7)} kB`;
  const total = Buffer.byteLength(code);
  console.log(
    `${kib(total)} raw ${kib(zlib.gzipSync(code, { level: 9 }).length)} gzipped  whole bundle`,
  );
  console.log('    raw          gzipped alone');
  const rows = [...grouped].map(([key, text]) => [key, Buffer.byteLength(text), text]);
  for (const [key, bytes, text] of rows.sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kib(bytes)}  ${kib(zlib.gzipSync(text, { level: 9 }).length)}  ${key}`);
  }
}
