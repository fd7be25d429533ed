// The Kotlin check passes on expo-audio as patched, and reports each fault planted in a copy of it,
// at its line. Needs the two clones the check compiles against (ANDROID_GIT, MEDIA3_GIT: their git
// directories), Java and Debian's jars; skipped where any is missing, as on CI.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CHECK = path.join(ROOT, 'scripts/native/kotlin_check.mjs');
const AUDIO = path.join(ROOT, 'node_modules/expo-audio/android/src/main/java');
const ANDROID_GIT =
  process.env.ANDROID_GIT ??
  '/work/.mirror/AndroidSDKSources+android-sdk-sources-for-api-level-34/repo';
const MEDIA3_GIT = process.env.MEDIA3_GIT ?? '/work/.mirror/androidx+media/repo';
/**
 * The first missing path gives the skip reason. When all three exist, find returns undefined and
 * so does the whole expression.
 */
const missing = [
  [ANDROID_GIT, 'no clone of the Android sources'],
  [MEDIA3_GIT, 'no clone of media3'],
  ['/usr/share/java/okhttp.jar', "no Debian's jars"],
].find(([file]) => !fs.existsSync(file))?.[1];
/**
 * Java is started only when nothing above is missing. If it cannot be started, spawnSync gives a
 * null status, which also differs from 0, so the tests skip; a status of 0 makes this false and
 * they run.
 */
const skip = missing ?? (spawnSync('java', ['-version']).status !== 0 && 'no Java');

const M = 'expo/modules/audio';
// file, what is there, what is planted: each a fault of another kind, in a patched file or not.
const FAULTS = [
  [`${M}/service/AudioControlsService.kt`, 'player.requestPlay()', 'player.requestPlai()'],
  [`${M}/service/AudioLibrary.kt`, 'SystemClock.uptimeMillis()', 'SystemClock.uptimeMilis()'],
  [
    `${M}/service/AudioLibrary.kt`,
    'HeadlessJsTaskContext.getInstance(react)',
    'HeadlessJsTaskContext.getInstance(host)',
  ],
  [`${M}/service/AudioLibrary.kt`, '.notifySearchResultChanged(', '.notifySearchResultsChanged('],
  [
    `${M}/BaseAudioPlayer.kt`,
    'override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int)',
    'override fun onPlayWhenReadyChanged(playWhenReady: Boolean)',
  ],
  [`${M}/AudioModule.kt`, 'sendEvent("onCarRequest", it)', 'sendEvent("onCarRequest", 7)'],
  [`${M}/AudioRecorder.kt`, 'MediaRecorder(', 'MediaRecorderr('],
  [
    `${M}/service/AudioControlsService.kt`,
    'R.drawable.media3_icon_stop',
    'R.drawable.media3_icon_halt',
  ],
];

function check(audio) {
  // The limit is 64 MiB for each stream: a child that writes more is killed and its status is
  // null, which fails both status assertions.
  const result = spawnSync(
    process.execPath,
    [CHECK, '--android-git', ANDROID_GIT, '--media3-git', MEDIA3_GIT, '--audio', audio],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the Kotlin check', { skip }, () => {
  it('finds no error in expo-audio as patched', () => {
    const { status, output } = check(AUDIO);
    assert.equal(status, 0, output);
    // The anchors with the m flag need a whole line, so "10 errors in expo-audio" does not match.
    assert.match(output, /^0 errors in expo-audio$/m);
  });

  it('reports every planted fault at its line', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin-check-faults-'));
    try {
      fs.cpSync(AUDIO, copy, { recursive: true });
      // Faults go in one after another, and each reads the copy again, so the three in
      // AudioLibrary.kt add up instead of overwriting each other. No replacement adds or removes a
      // line break, so positions noted earlier stay right.
      const planted = FAULTS.map(([file, from, to]) => {
        const text = fs.readFileSync(path.join(copy, file), 'utf8');
        const at = text.indexOf(from);
        // Without this stop, an index of -1 would make the slices below cut the text in the wrong
        // places.
        assert.ok(at >= 0, `${from} not in ${file}`);
        fs.writeFileSync(
          path.join(copy, file),
          text.slice(0, at) + to + text.slice(at + from.length),
        );
        return `${file}:${text.slice(0, at).split('\n').length}:`;
      });
      const { status, output } = check(copy);
      assert.equal(status, 1, output);
      for (const where of planted)
        assert.ok(output.includes(where), `${where} not reported:\n${output}`);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
