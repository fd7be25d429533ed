// Analyses the patched expo-audio Kotlin with the Kotlin compiler, against media3's own Java sources
// (at the version expo-audio's Gradle file asks for) and expo-modules-core's Kotlin sources. No
// android.jar can be had here, so references to the Android framework stay unresolved: the report
// sorts the errors on the lines the patch adds into those (and the other dependencies that are not
// on the machine) and the rest, which fail the run.
//
//   node scripts/native/kotlin_check.mjs --media3-git <git dir of a clone of androidx/media>
//
// Needs Java 17, the npm registry (it packs `kotlin-compiler` at React Native's Kotlin version into
// the temporary directory once) and Debian's libkotlinx-coroutines-java and libguava-java. Not part of `npm test`: CI
// has no copy of the media3 repository.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODULES = path.join(ROOT, 'node_modules');
const AUDIO = path.join(MODULES, 'expo-audio/android');
const PATCH = path.join(ROOT, 'patches/expo-audio+57.0.5.patch');
const COROUTINES = [
  '/usr/share/java/kotlinx-coroutines-core.jar',
  '/usr/share/java/kotlinx-coroutines-core-common.jar',
];
// Guava, whose futures media3's callbacks return (Debian's libguava-java).
const GUAVA = '/usr/share/java/guava.jar';
// The media3 modules expo-audio depends on, and theirs.
const MEDIA3_MODULES = [
  'common',
  'container',
  'database',
  'datasource',
  'datasource_okhttp',
  'decoder',
  'exoplayer',
  'exoplayer_dash',
  'exoplayer_hls',
  'exoplayer_smoothstreaming',
  'extractor',
  'session',
];
// Packages whose classes come from the Android SDK or Maven at the device build, never from here.
const OUTSIDE = /^(android|androidx\.(annotation|core)|okhttp3|com\.facebook)\./;

function fail(message) {
  console.error(message);
  process.exit(2);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 28, ...options });
  if (result.error) fail(`${command}: ${result.error.message}`);
  return result;
}

function found(file, pattern, what) {
  const match = pattern.exec(fs.readFileSync(file, 'utf8'));
  if (!match) fail(`no ${what} in ${file}`);
  return match[1];
}

const gitDir = process.argv[process.argv.indexOf('--media3-git') + 1];
if (!process.argv.includes('--media3-git') || !gitDir) {
  fail('usage: node scripts/native/kotlin_check.mjs --media3-git <git dir of androidx/media>');
}
for (const jar of COROUTINES) {
  if (!fs.existsSync(jar)) fail(`${jar} is missing: apt-get install libkotlinx-coroutines-java`);
}
if (!fs.existsSync(GUAVA)) fail(`${GUAVA} is missing: apt-get install libguava-java`);

const media3Version = found(
  path.join(AUDIO, 'build.gradle'),
  /androidxMedia3Version = "([^"]+)"/,
  'media3 version',
);
const kotlinVersion = found(
  path.join(MODULES, 'react-native/gradle/libs.versions.toml'),
  /^kotlin = "([^"]+)"/m,
  'Kotlin version',
);

const cache = path.join(os.tmpdir(), 'qirva-kotlin-check');
const kotlinc = path.join(cache, `kotlin-compiler-${kotlinVersion}`, 'package/bin/kotlinc-jvm');
if (!fs.existsSync(kotlinc)) {
  const into = path.dirname(path.dirname(path.dirname(kotlinc)));
  fs.mkdirSync(into, { recursive: true });
  const pack = run('npm', ['pack', `kotlin-compiler@${kotlinVersion}`, '--pack-destination', into]);
  if (pack.status !== 0) fail(pack.stderr);
  const tarball = path.join(into, pack.stdout.trim().split('\n').at(-1));
  if (run('tar', ['xzf', tarball, '-C', into]).status !== 0) fail(`cannot unpack ${tarball}`);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-kotlin-check-'));
try {
  const media3 = path.join(work, 'media3');
  fs.mkdirSync(media3);
  const roots = MEDIA3_MODULES.map((m) => `libraries/${m}/src/main/java`);
  const archive = run(
    'git',
    ['--git-dir', gitDir, 'archive', '--format=tar', media3Version, ...roots],
    {
      encoding: 'buffer',
    },
  );
  if (archive.status !== 0) fail(`git archive ${media3Version}: ${archive.stderr}`);
  if (run('tar', ['x', '-C', media3], { input: archive.stdout }).status !== 0) {
    fail('cannot unpack the media3 sources');
  }

  const sources = [
    path.join(AUDIO, 'src/main/java'),
    path.join(MODULES, 'expo-modules-core/android/src/main/java'),
    path.join(MODULES, 'expo-modules-core/android/src/withoutCompose'),
    ...roots.map((r) => path.join(media3, r)),
  ];
  console.log(`kotlinc ${kotlinVersion}, media3 ${media3Version} from ${gitDir}`);
  const compile = run(
    kotlinc,
    [
      '-nowarn',
      '-jvm-target',
      '17',
      '-d',
      path.join(work, 'out'),
      '-cp',
      [...COROUTINES, GUAVA].join(':'),
      ...sources,
    ],
    { cwd: ROOT, env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx6g' } },
  );
  report(`${compile.stdout}\n${compile.stderr}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

/** The new-file line numbers of the lines the patch adds, by file path under the project. */
function addedLines() {
  const added = new Map();
  let file = null;
  let line = 0;
  for (const text of fs.readFileSync(PATCH, 'utf8').split('\n')) {
    const target = /^\+\+\+ b\/(.+)$/.exec(text);
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)/.exec(text);
    if (target) {
      file = target[1];
      added.set(file, new Set());
    } else if (hunk) {
      line = Number(hunk[1]);
    } else if (file && text.startsWith('+')) {
      added.get(file).add(line++);
    } else if (file && !text.startsWith('-') && !text.startsWith('\\')) {
      line++;
    }
  }
  return added;
}

/** Simple names and package segments of the outside classes expo-audio imports. */
function outsideNames() {
  const names = new Set();
  const files = fs.readdirSync(AUDIO, { recursive: true }).filter((f) => f.endsWith('.kt'));
  for (const file of files) {
    for (const [, name] of fs
      .readFileSync(path.join(AUDIO, file), 'utf8')
      .matchAll(/^import ([\w.]+)/gm)) {
      if (OUTSIDE.test(`${name}.`)) for (const part of name.split('.')) names.add(part);
    }
  }
  names.delete('androidx');
  return names;
}

/**
 * Whether an error names only what the Android SDK or an absent dependency declares: an outside
 * name, or a member of a value whose declared type is one.
 */
function isOutside(error, names) {
  const name = /^(?:unresolved reference|cannot access(?: class)?) '([\w.]+)'/.exec(
    error.message,
  )?.[1];
  if (!name) return false;
  if (names.has(name.split('.').at(-1))) return true;
  const text = fs.readFileSync(error.file, 'utf8');
  const before = text.split('\n')[error.line - 1].slice(0, error.column - 1);
  const receiver = /(\w+)(?:\.\w+)*\.$/.exec(before)?.[1];
  if (!receiver) return false;
  const declared = new RegExp(`\\b(?:val|var) ${receiver}\\b[^\\n]*`).exec(text)?.[0] ?? '';
  return [...names].some((n) => /^[A-Z]/.test(n) && new RegExp(`\\b${n}\\b`).test(declared));
}

function report(output) {
  const added = addedLines();
  const names = outsideNames();
  const errors = [...output.matchAll(/^(\S.*?\.kt):(\d+):(\d+): error: (.*)$/gm)].map((m) => ({
    file: path.resolve(ROOT, m[1]),
    line: Number(m[2]),
    column: Number(m[3]),
    message: m[4],
  }));
  const onPatched = [];
  const elsewhere = new Map();
  for (const error of errors) {
    const relative = path.relative(ROOT, error.file);
    if (added.get(relative)?.has(error.line)) {
      onPatched.push({ ...error, relative, outside: isOutside(error, names) });
    } else {
      const where = relative.startsWith('node_modules/expo-audio/')
        ? added.has(relative)
          ? 'patched expo-audio files, other lines'
          : 'unpatched expo-audio files'
        : relative.startsWith('node_modules/')
          ? relative.split('/').slice(0, 2).join('/')
          : 'media3';
      elsewhere.set(where, (elsewhere.get(where) ?? 0) + 1);
    }
  }
  const patchedLines = [...added].filter(([f]) => f.endsWith('.kt'));
  const lineCount = patchedLines.reduce((n, [, lines]) => n + lines.size, 0);
  console.log(
    `${errors.length} errors; ${onPatched.length} on the ${lineCount} lines the patch adds:`,
  );
  for (const e of onPatched) {
    const kind = e.outside ? 'outside' : 'FINDING';
    const source = fs.readFileSync(e.file, 'utf8').split('\n')[e.line - 1].trim();
    console.log(
      `  ${kind}  ${path.basename(e.file)}:${e.line}:${e.column} ${e.message}\n           ${source}`,
    );
  }
  console.log('elsewhere:');
  for (const [where, count] of elsewhere) console.log(`  ${count}\t${where}`);
  const findings = onPatched.filter((e) => !e.outside).length;
  console.log(
    findings === 0
      ? 'no error on a patched line beyond the Android framework and dependencies not here'
      : `${findings} errors on patched lines to read`,
  );
  process.exitCode = findings === 0 ? 0 : 1;
}
