// Article.fromRss on a generated 5 MB feed against the XML parser alone on the same text.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { SaxesParser } from 'saxes';

import { interleaved, median, ms, verdict } from './stats.mjs';

const FEED_BYTES = 5_000_000;
// Runs before the timed ones, while the engine settles on its optimised code.
const WARMUP_RUNS = 6;
const TIMED_RUNS = 5;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const require = createRequire(import.meta.url);

/**
 * Transpiles a TypeScript module and the app modules it imports to CommonJS in a temporary folder
 * (with the project's node_modules beside them); returns the module's file and the folder.
 */
export function transpileAppModule(relativePath) {
  // Loaded here only: the workers that time the reader need none of it.
  const ts = require('typescript');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-bench-'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(out, 'node_modules'), 'dir');
  const pending = [path.join(ROOT, relativePath)];
  const done = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (done.has(file)) continue;
    done.add(file);
    const source = fs.readFileSync(file, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
      fileName: file,
    });
    const target = path.join(out, path.relative(ROOT, file)).replace(/\.tsx?$/, '.js');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
    for (const [, spec] of source.matchAll(/from '(\.[^']+)'/g)) {
      const base = path.resolve(path.dirname(file), spec);
      const found = ['.ts', '.tsx', '/index.ts']
        .map((ext) => base + ext)
        .find((f) => fs.existsSync(f));
      if (found) pending.push(found);
    }
  }
  return { file: path.join(out, relativePath.replace(/\.tsx?$/, '.js')), dir: out };
}

const TITLES = [
  'افتتاح مهرجان قيرفا للموسيقى العربية في الساحة الكبرى',
  'بلدية المدينة تعلن عن خطة جديدة للنقل العام',
  'فريق قيرفا يفوز في نهائي الكأس بعد مباراة مثيرة',
  'طقس معتدل في عطلة نهاية الأسبوع مع رياح خفيفة',
  'معرض الكتاب يستقبل زواره بأكثر من مئتي دار نشر',
];
const SUMMARY =
  'تفاصيل الخبر كما وردت من مراسلي راديو قيرفا في المدينة والمناطق المجاورة، مع آراء السكان وتعليقات المسؤولين. ';

/** One item; its picture sits in one of the places the reader looks, in turn, and now and then in all. */
function itemXml(n) {
  const pic = `https://news.example.org/pictures/${n}.jpg`;
  const place = n % 7;
  const title = `${TITLES[n % TITLES.length]} &amp; تغطية خاصة رقم ${n}`;
  const body = SUMMARY.repeat(3);
  const parts = [
    `<title>${title}</title>`,
    `<link>https://news.example.org/article/${n}</link>`,
    `<guid isPermaLink="false">qirva-${n}</guid>`,
    `<pubDate>Wed, 15 Jan 2025 09:00:00 GMT</pubDate>`,
    `<category>محليات</category>`,
  ];
  if (place === 0 || place === 5) parts.push(`<media:content url="${pic}" medium="image"/>`);
  if (place === 1 || place === 5)
    parts.push(`<enclosure url="${pic}" length="20000" type="image/jpeg"/>`);
  if (place === 2 || place === 5) {
    parts.push(
      `<description><![CDATA[<p><img src="${pic}" alt=""></p><p>${body}</p>]]></description>`,
    );
  } else if (place === 3) {
    parts.push(`<description>&lt;img src=&quot;${pic}&quot;&gt; ${body}</description>`);
  } else {
    parts.push(`<description>${body}</description>`);
  }
  if (place === 4 || place === 5) {
    parts.push(
      `<content:encoded><![CDATA[<p>${body}</p><figure><img src="${pic}"></figure>]]></content:encoded>`,
    );
  }
  return `    <item>\n      ${parts.join('\n      ')}\n    </item>\n`;
}

/** A feed of about `bytes` UTF-8 bytes; place 6 items have no picture. */
export function generateFeed(bytes) {
  const head =
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:content="http://purl.org/rss/1.0/modules/content/">\n  <channel>\n    <title>أخبار راديو قيرفا</title>\n';
  const items = [];
  let size = Buffer.byteLength(head);
  while (size < bytes) {
    const item = itemXml(items.length);
    items.push(item);
    size += Buffer.byteLength(item);
  }
  return { xml: `${head}${items.join('')}  </channel>\n</rss>\n`, count: items.length };
}

// The parser with the options the reader gives it (none) and an empty handler for each event it uses.
function parseOnly(xml) {
  const parser = new SaxesParser();
  const nothing = () => undefined;
  parser.on('error', nothing);
  parser.on('opentag', nothing);
  parser.on('closetag', nothing);
  parser.on('text', nothing);
  parser.on('cdata', nothing);
  parser.write(xml).close();
}

/**
 * Times one side in a fresh engine (a worker of its own): after the warm-up runs, the median of a
 * few timed runs. The engine optimises each side's code its own way from run to run (the parser
 * alone settles at either of two speeds), so every round starts afresh and the medians over the
 * rounds cover both.
 */
function timeInWorker({ side, readerFile }) {
  const reader = require(readerFile);
  const { xml } = generateFeed(FEED_BYTES);
  const run = side === 'reader' ? () => reader.Article.fromRss(xml) : () => parseOnly(xml);
  for (let i = 0; i < WARMUP_RUNS; i++) run();
  const times = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  parentPort.postMessage(median(times));
}

if (!isMainThread) timeInWorker(workerData);

function timeSide(side, readerFile) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { side, readerFile } });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The ${side} worker stopped (${code})`)));
  });
}

/** Checks that the reader finds what the generated feed holds before timing it. */
function checkReader(reader) {
  const { xml, count } = generateFeed(FEED_BYTES);
  const articles = reader.Article.fromRss(xml);
  const withPicture = articles.filter((a) => a.image !== null).length;
  const expected = count - Math.floor(count / 7);
  if (articles.length !== count || withPicture !== expected || !articles[3].title.includes('&')) {
    throw new Error(`fromRss read ${articles.length} of ${count} items, ${withPicture} pictures`);
  }
  console.log(
    `feed: ${(Buffer.byteLength(xml) / 1e6).toFixed(2)} MB, ${count} items, ${withPicture} with a picture`,
  );
}

export async function benchRss({ rounds }) {
  console.log('\n== RSS: Article.fromRss on a 5 MB feed, against the XML parser alone ==');
  const { file, dir } = transpileAppModule('src/services/rss_reader.ts');
  try {
    checkReader(require(file));
    const times = await interleaved(
      rounds,
      0,
      () => timeSide('reader', file),
      () => timeSide('parser', file),
      (n, a, b) => console.log(`round ${n}: fromRss ${ms(a)}, parser ${ms(b)}`),
    );
    const reader = median(times.a);
    const parser = median(times.b);
    console.log(`median: fromRss ${ms(reader)}, parser alone ${ms(parser)}`);
    return verdict({ name: 'RSS', label: 'fromRss/parser', ratio: reader / parser, target: 1.3 });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
