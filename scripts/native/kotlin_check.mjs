// Compiles expo-audio's Kotlin (as patched) with the Kotlin compiler against the real sources of what
// it calls, so that every error is a real one, not the shadow of a type that is not here:
//   - the Android framework's Java sources at API 34 (a clone of
//     AndroidSDKSources/android-sdk-sources-for-api-level-34: android/, org/json, org/xmlpull),
//   - media3's Java sources at the version expo-audio's Gradle file names (a clone of androidx/media),
//   - React Native's Java and Kotlin sources and expo-modules-core's Kotlin, from node_modules,
//   - jars: the Kotlin compiler's own kotlinx-coroutines, and Debian's Guava, checker-qual,
//     error-prone annotations, JSR-330, OkHttp 3 and Okio,
//   - and `kotlin_stubs.mjs` for the few AndroidX, fbjni and generated classes none of those hold.
// kotlinc reads Java sources for their declarations only, so errors come from Kotlin files. Any
// error in expo-audio's files (patched or not) fails the run; errors elsewhere are counted only.
//
//   node scripts/native/kotlin_check.mjs --android-git <git dir> --media3-git <git dir> [--audio <dir>]
//
// `--audio` compiles another copy of expo-audio's `android/src/main/java` (the planted-fault test
// does). Needs Java 17 and, from Debian: libguava-java libchecker-framework-java liberror-prone-java
// libatinject-jsr330-api-java libokhttp-java. It packs `kotlin-compiler` from npm at React Native's
// Kotlin version and unpacks the sources once into $TMPDIR/qirva-kotlin-check. A hand-run step: CI
// has neither clone. Exit 0: no error in expo-audio; 1: errors there; 2: it could not run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { STUBS } from './kotlin_stubs.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODULES = path.join(ROOT, 'node_modules');
const CACHE = path.join(os.tmpdir(), 'qirva-kotlin-check');
const JARS = [
  'guava',
  'checker-qual',
  'error_prone_annotations',
  'atinject-jsr330-api',
  'okhttp',
  'okio',
].map((name) => `/usr/share/java/${name}.jar`);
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
const ANDROID_ROOTS = ['android', 'org/json', 'org/xmlpull'];

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function fail(message) {
  console.error(message);
  process.exit(2);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 30, ...options });
  if (result.error) fail(`${command}: ${result.error.message}`);
  return result;
}

function read(file, pattern, what) {
  const match = pattern.exec(fs.readFileSync(file, 'utf8'));
  if (!match) fail(`no ${what} in ${file}`);
  return match[1];
}

/** `paths` of `rev` in a git directory, unpacked once into the cache; returns where. */
function unpacked(gitDir, rev, paths, name) {
  const commit = run('git', ['--git-dir', gitDir, 'rev-parse', `${rev}^{commit}`]);
  if (commit.status !== 0) fail(`no ${rev} in ${gitDir}`);
  const into = path.join(CACHE, `${name}-${commit.stdout.trim()}`);
  if (fs.existsSync(path.join(into, '.done'))) return into;
  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  const archive = run('git', ['--git-dir', gitDir, 'archive', '--format=tar', rev, ...paths], {
    encoding: 'buffer',
  });
  if (archive.status !== 0) fail(`git archive ${rev} in ${gitDir}: ${archive.stderr}`);
  if (run('tar', ['x', '-C', into], { input: archive.stdout }).status !== 0) {
    fail(`cannot unpack ${name}`);
  }
  fs.writeFileSync(path.join(into, '.done'), '');
  return into;
}

function kotlinCompiler(version) {
  const home = path.join(CACHE, `kotlin-compiler-${version}`, 'package');
  if (!fs.existsSync(path.join(home, 'bin/kotlinc-jvm'))) {
    const into = path.dirname(home);
    fs.mkdirSync(into, { recursive: true });
    const pack = run('npm', ['pack', `kotlin-compiler@${version}`, '--pack-destination', into]);
    if (pack.status !== 0) fail(pack.stderr);
    const tarball = path.join(into, pack.stdout.trim().split('\n').at(-1));
    if (run('tar', ['xzf', tarball, '-C', into]).status !== 0) fail(`cannot unpack ${tarball}`);
  }
  return home;
}

const androidGit = option('--android-git');
const media3Git = option('--media3-git');
if (!androidGit || !media3Git) {
  fail(
    'usage: node scripts/native/kotlin_check.mjs --android-git <dir> --media3-git <dir> [--audio <dir>]',
  );
}
const audio = path.resolve(
  option('--audio') ?? path.join(MODULES, 'expo-audio/android/src/main/java'),
);
for (const jar of JARS) if (!fs.existsSync(jar)) fail(`${jar} is missing (see the header)`);

const media3Version = read(
  path.join(MODULES, 'expo-audio/android/build.gradle'),
  /androidxMedia3Version = "([^"]+)"/,
  'media3 version',
);
const kotlinVersion = read(
  path.join(MODULES, 'react-native/gradle/libs.versions.toml'),
  /^kotlin = "([^"]+)"/m,
  'Kotlin version',
);
const home = kotlinCompiler(kotlinVersion);
const media3Roots = MEDIA3_MODULES.map((m) => `libraries/${m}/src/main/java`);
const media3Resources = 'libraries/session/src/main/res';
const media3 = unpacked(media3Git, media3Version, [...media3Roots, media3Resources], 'media3');
const android = unpacked(androidGit, 'HEAD', ANDROID_ROOTS, 'android');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-kotlin-check-'));
try {
  const stubs = path.join(work, 'stubs');
  for (const [file, text] of Object.entries({ ...STUBS, ...media3R() })) {
    fs.mkdirSync(path.dirname(path.join(stubs, file)), { recursive: true });
    fs.writeFileSync(path.join(stubs, file), text);
  }
  const sources = [
    audio,
    path.join(MODULES, 'expo-modules-core/android/src/main/java'),
    path.join(MODULES, 'expo-modules-core/android/src/withoutCompose'),
    path.join(MODULES, 'react-native/ReactAndroid/src/main/java'),
    ...media3Roots.map((r) => path.join(media3, r)),
    android,
    stubs,
  ];
  console.log(`kotlinc ${kotlinVersion}, media3 ${media3Version}, Android API 34, ${audio}`);
  const compile = run(
    path.join(home, 'bin/kotlinc-jvm'),
    [
      '-nowarn',
      '-jvm-target',
      '17',
      '-Xjdk-release=17',
      '-d',
      path.join(work, 'out'),
      '-cp',
      [path.join(home, 'lib/kotlinx-coroutines-core-jvm.jar'), ...JARS].join(':'),
      ...sources,
    ],
    { env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx8g' } },
  );
  if (process.env.KOTLIN_CHECK_LOG)
    fs.writeFileSync(process.env.KOTLIN_CHECK_LOG, `${compile.stdout}\n${compile.stderr}`);
  report(`${compile.stdout}\n${compile.stderr}`, work);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

/** media3-session's generated R: a field for every drawable its resources hold, so a misspelt one fails. */
function media3R() {
  const resources = path.join(media3, media3Resources);
  const drawables = new Set(
    fs
      .readdirSync(resources)
      .filter((dir) => dir.startsWith('drawable'))
      .flatMap((dir) => fs.readdirSync(path.join(resources, dir)))
      .map((file) => file.replace(/\..*$/, '')),
  );
  const fields = [...drawables].sort().map((d) => `    public static int ${d};\n`);
  return {
    'androidx/media3/session/R.java':
      'package androidx.media3.session;\npublic final class R {\n  public static final class drawable {\n' +
      fields.join('') +
      '  }\n}\n',
  };
}

function report(output, work) {
  const errors = [...output.matchAll(/^(\S.*?\.kt):(\d+):(\d+): error: (.*)$/gm)].map((m) => ({
    file: path.resolve(m[1]),
    line: Number(m[2]),
    column: Number(m[3]),
    message: m[4],
  }));
  const ours = errors.filter((e) => e.file.startsWith(`${audio}${path.sep}`));
  const elsewhere = new Map();
  for (const e of errors) {
    if (ours.includes(e)) continue;
    const where = e.file.startsWith(work)
      ? 'stubs'
      : path.relative(ROOT, e.file).split(path.sep).slice(0, 2).join('/');
    elsewhere.set(where, (elsewhere.get(where) ?? 0) + 1);
  }
  if (errors.length === 0 && !/\berror\b/.test(output) && output.trim() !== '') {
    console.log(output.trim());
  }
  for (const e of ours) {
    const source = fs.readFileSync(e.file, 'utf8').split('\n')[e.line - 1]?.trim();
    console.log(
      `${path.relative(audio, e.file)}:${e.line}:${e.column}: ${e.message}\n    ${source}`,
    );
  }
  for (const [where, count] of elsewhere) console.log(`(${count} in ${where})`);
  console.log(`${ours.length} errors in expo-audio`);
  process.exitCode = ours.length === 0 ? 0 : 1;
}
