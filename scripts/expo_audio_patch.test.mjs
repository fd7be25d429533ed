// The expo-audio patch (expo-audio 58's player fixes brought to 57.0.5): no Gradle or Xcode runs
// here, so this is what can be checked. The patch is applied in node_modules, every Kotlin and Swift
// file it changes parses, and every platform symbol its added lines use is already used or declared
// by the sources we install (or is named below as media3 API that no installed source holds:
// `scripts/native/kotlin_check.mjs` analyses those against media3's own sources).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own. This one resolves packages from this file's folder and
 * loads the parser as CommonJS, where the exported value is itself the class that carries `init`
 * and `Language`.
 */
const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');

/**
 * The parent of the scripts folder, taken from this module's own URL, so the tests find their
 * files whatever directory they are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PATCH = path.join(ROOT, 'patches/expo-audio+57.0.5.patch');
const GRAMMARS = path.join(ROOT, 'node_modules/tree-sitter-wasms/out');
/**
 * Kept relative, and `KT` below with it: these strings must equal the paths in the patch's `+++
 * b/` headers, which are the keys of `FILES` and `originals`. Code that reads from disk joins them
 * to `ROOT` first.
 */
const AUDIO = 'node_modules/expo-audio';
const KT = `${AUDIO}/android/src/main/java/expo/modules/audio`;

/** The files the patch changes, and the lines it adds to each; `created` holds the files it adds. */
function patchedFiles() {
  // Path to added lines, in patch order. A file whose change only removes lines still gets a key,
  // with an empty array.
  const files = new Map();
  const created = new Set();
  // Stays null until the first `+++ b/` header, so nothing before that header is taken for an
  // added line.
  let current = null;
  let fromNothing = false;
  // The order of the branches matters: a `+++ b/` header also starts with `+`, so it has to be
  // recognised as a header before the last branch takes added lines. Context lines, removed lines
  // and hunk headers match no branch and are dropped.
  for (const line of fs.readFileSync(PATCH, 'utf8').split('\n')) {
    // The group leaves out the `b/` prefix: `+++ b/node_modules/expo-audio/ios/AudioPlayer.swift`
    // gives `node_modules/expo-audio/ios/AudioPlayer.swift`, a path that works under `ROOT` and
    // under the temporary copy alike.
    const target = /^\+\+\+ b\/(.+)$/.exec(line);
    if (line.startsWith('--- ')) {
      // In a unified diff the old side's header comes just before the new side's, so this flag
      // describes the file that the next `+++` line names. It is set afresh at each `---` header
      // and so does not leak from one file to the next.
      fromNothing = line === '--- /dev/null';
    } else if (target) {
      current = [];
      // The map holds the same array that `current` points to, so lines pushed later appear under
      // this file without another `set`.
      files.set(target[1], current);
      if (fromNothing) created.add(target[1]);
    } else if (current && line.startsWith('+')) {
      // Drops only the diff's marker and keeps the indentation: `+  val x = 1` becomes `  val x =
      // 1`, so multi-word symbols can be matched as they stand in the source.
      current.push(line.slice(1));
    }
  }
  return { files, created };
}

/** Every ERROR or MISSING node of a parse, as "line:type". */
function parseErrors(parser, source) {
  const errors = [];
  // Walks the whole tree depth first, parents before children, without stopping at the first
  // error, so a failing assertion lists them in about the order of the source.
  const visit = (node) => {
    // Tree-sitter does not throw on bad syntax: it returns a tree with the trouble marked in it.
    // Skipped text becomes an `ERROR` node, while a token the parser had to invent keeps the type
    // of the expected token, so it shows only through `isMissing()`.
    if (node.type === 'ERROR' || node.isMissing()) {
      // Tree-sitter counts rows from 0, so an error node on the first row is reported as
      // `1:ERROR`.
      errors.push(`${node.startPosition.row + 1}:${node.type}`);
    }
    // `children` includes the unnamed tokens such as brackets and operators, which is where a
    // missing closing brace turns up; the named children alone would hide it.
    for (const child of node.children) visit(child);
  };
  visit(parser.parse(source).rootNode);
  return errors;
}

/**
 * Read while the module loads, not in the `before` hook, because the `describe` bodies below need
 * the list of files and the added lines to register their tests.
 */
const { files: FILES, created: CREATED } = patchedFiles();
/**
 * Filled by the `before` hook under the keys `kotlin` and `swift`. Like `originals`, it may be
 * read only inside an `it` callback, since it can still be empty while the tests are being
 * registered.
 */
const parsers = {};
/** The patched files as they were before the patch, keyed like FILES. */
const originals = new Map();

before(async () => {
  // Loads the WebAssembly runtime. It has to finish before a parser is constructed or a grammar
  // loaded.
  await Parser.init();
  for (const language of ['kotlin', 'swift']) {
    const parser = new Parser();
    // A parser holds one grammar at a time, hence one parser per language, reused for all files of
    // that language.
    parser.setLanguage(
      await Parser.Language.load(path.join(GRAMMARS, `tree-sitter-${language}.wasm`)),
    );
    parsers[language] = parser;
  }
  // Taking the patch back out of a copy proves it is applied as it stands, and gives the originals.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-audio-patch-'));
  // The `finally` below removes the temporary folder even when git refuses the patch, and the
  // error still goes on to fail the hook.
  try {
    for (const file of FILES.keys()) {
      // Only the patched files are copied, each at the same relative path as under `ROOT`, because
      // git looks for them at the paths written in the patch.
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
    }
    // Git exits with an error if a hunk does not match, and `execFileSync` turns that into an
    // exception, so an installed file that differs from the patch's new side fails the hook.
    // `PATCH` is absolute and therefore still found from the other working directory; piped output
    // ends up in the exception instead of on the terminal.
    execFileSync('git', ['apply', '--reverse', PATCH], { cwd: copy, stdio: 'pipe' });
    for (const file of FILES.keys()) {
      // Reversing the patch deletes the files it creates, so reading one of them here would throw.
      // They get no entry in `originals`, and later code has to check `CREATED` or supply a
      // fallback.
      if (!CREATED.has(file)) originals.set(file, fs.readFileSync(path.join(copy, file), 'utf8'));
    }
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
});

describe('the native files the patch changes', () => {
  // The patch also touches files in other languages, such as the type declarations under `build`;
  // those have no grammar here and are left out.
  const natives = [...FILES.keys()].filter((file) => /\.(kt|swift)$/.test(file));

  it('are the Kotlin and Swift files of the seven changes', () => {
    // The comparison is exact, so a native file joining or leaving the patch fails until this list
    // follows. The list must stay in the default sort order, where capitals come before small
    // letters: `PlayRequestingPlayer.kt` stands before `Playable.kt`.
    assert.deepEqual(natives.sort(), [
      `${KT}/AudioModule.kt`,
      `${KT}/AudioPlayer.kt`,
      `${KT}/AudioRecords.kt`,
      `${KT}/AudioUtils.kt`,
      `${KT}/BaseAudioPlayer.kt`,
      `${KT}/PlayRequestingPlayer.kt`,
      `${KT}/Playable.kt`,
      `${KT}/service/AudioControlsReceiver.kt`,
      `${KT}/service/AudioControlsService.kt`,
      `${KT}/service/AudioLibrary.kt`,
      `${KT}/service/AudioPlaybackServiceConnection.kt`,
      `${KT}/service/BaseServiceConnection.kt`,
      `${AUDIO}/ios/AudioModule.swift`,
      `${AUDIO}/ios/AudioPlayer.swift`,
      `${AUDIO}/ios/AudioRecords.swift`,
      `${AUDIO}/ios/CarPlayLibrary.swift`,
      `${AUDIO}/ios/MediaController.swift`,
    ]);
    // These are the files whose old side in the patch is `/dev/null`. A file wrongly counted as
    // created would quietly lose its check of the text before the patch, so the set is pinned too.
    assert.deepEqual([...CREATED].sort(), [
      `${KT}/PlayRequestingPlayer.kt`,
      `${KT}/service/AudioControlsReceiver.kt`,
      `${KT}/service/AudioLibrary.kt`,
      `${AUDIO}/ios/CarPlayLibrary.swift`,
    ]);
  });

  for (const file of natives) {
    it(`${path.basename(file)} parses without an error, before and after`, () => {
      // The filter on `natives` lets through two extensions only, so whatever is not `.kt` is
      // Swift.
      const parser = parsers[file.endsWith('.kt') ? 'kotlin' : 'swift'];
      // This is the installed file with the patch in it. Comparing with an empty array, not just a
      // count, makes the failure show the row and type of each error.
      assert.deepEqual(parseErrors(parser, fs.readFileSync(path.join(ROOT, file), 'utf8')), []);
      // Parsing the original as well tells the causes apart: an error here means the grammar
      // cannot read the file even without the patch's lines.
      if (!CREATED.has(file)) assert.deepEqual(parseErrors(parser, originals.get(file)), []);
    });
  }

  // Inputs that have to fail, one per grammar. The Kotlin text never closes the braces of its enum
  // and its `when`; the Swift text has balanced braces but an `||` with no right-hand side.
  for (const [language, broken] of [
    [
      'kotlin',
      'enum class Mode(val value: String) {\n  A("a"),\n  B("b");\n  fun gain(): Int? = when (this) {\n    A -> 1\n',
    ],
    ['swift', 'enum Mode: String {\n  case a\n  var mixes: Bool {\n    self == .a ||\n}\n'],
  ]) {
    it(`the ${language} check finds a broken file`, () => {
      // Without this, a `parseErrors` that returned an empty array for everything would let all
      // the parse tests above pass.
      assert.notDeepEqual(parseErrors(parsers[language], broken), []);
    });
  }
});

// Symbols of the Android and iOS SDKs, media3 and expo-modules-core that the added lines use, with
// an installed source (before the patch) that already uses or declares each.
const SYMBOLS = [
  ['AudioManager.AUDIOFOCUS_GAIN', `${KT}/AudioModule.kt`],
  ['AudioManager.AUDIOFOCUS_GAIN_TRANSIENT', `${KT}/AudioModule.kt`],
  ['AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK', `${KT}/AudioModule.kt`],
  ['import android.media.AudioManager', `${KT}/AudioModule.kt`],
  [
    'audioManager.requestAudioFocus(audioFocusChangeListener, AudioManager.STREAM_MUSIC',
    `${KT}/AudioModule.kt`,
  ],
  ['Player.STATE_BUFFERING', `${KT}/BaseAudioPlayer.kt`],
  ['Player.STATE_READY', `${KT}/AudioModule.kt`],
  ['import androidx.media3.common.ForwardingPlayer', `${KT}/service/AudioControlsService.kt`],
  [') : ForwardingPlayer(player) {', `${KT}/service/MetadataInjectingPlayer.kt`],
  ['import androidx.annotation.OptIn', `${KT}/service/AudioControlsService.kt`],
  ['@OptIn(UnstableApi::class)', `${KT}/service/AudioControlsService.kt`],
  ['MediaSession.Builder(context, ', `${KT}/AudioUtils.kt`],
  ['object : Player.Listener {', `${KT}/BaseAudioPlayer.kt`],
  ['ref.addListener(', `${KT}/BaseAudioPlayer.kt`],
  ['ref.removeListener(', `${KT}/BaseAudioPlayer.kt`],
  ['sendStatusUpdate(mapOf(', `${KT}/BaseAudioPlayer.kt`],
  ['import AVFoundation', `${AUDIO}/ios/AudioUtils.swift`],
  ['updateStatus(with: [', `${AUDIO}/ios/AudioPlayer.swift`],
  ['.currentDate()', `${AUDIO}/ios/AudioPlayer.swift`],
  ['.duration.isIndefinite', `${AUDIO}/ios/AudioPlayer.swift`],
  ['.status == .readyToPlay', `${AUDIO}/ios/AudioPlayer.swift`],
  ['MPRemoteCommand', `${AUDIO}/ios/MediaController.swift`],
  ['.addTarget {', `${AUDIO}/ios/MediaController.swift`],
  ['.removeTarget(', `${AUDIO}/ios/MediaController.swift`],
  ['import expo.modules.kotlin.records.Field', `${KT}/AudioRecords.kt`],
  ['import expo.modules.kotlin.records.Record', `${KT}/AudioRecords.kt`],
  ['.runOnQueue(Queues.MAIN)', `${KT}/AudioModule.kt`],
  ['@Field var', `${AUDIO}/ios/AudioRecords.swift`],
];

// media3 1.9 API that expo-audio 57's sources never use and no installed package holds (media3
// comes from Maven at the device build). expo-audio 58.0.12 makes the same calls on media3 1.9.1.
const MEDIA3_ONLY = [
  '.setHandleAudioBecomingNoisy(true)',
  '.setWakeMode(C.WAKE_MODE_NETWORK)',
  'player.playWhenReady',
  'player.playerError',
  'override fun play()',
  'override fun setPlayWhenReady(playWhenReady: Boolean)',
  'super.setPlayWhenReady(false)',
  // The stream's own titles: media3 1.9.0's Player.Listener, Metadata and IcyInfo (extractor).
  'override fun onMetadata(metadata: androidx.media3.common.Metadata)',
  '.getFirstEntryOfType(IcyInfo::class.java)',
  'import androidx.media3.extractor.metadata.icy.IcyInfo',
  'icy.rawMetadata',
];

// AVFoundation API that expo-audio 57's Swift never uses: only Xcode checks it (the names are those
// of the SDK's AVPlayerItemOutput.h and AVMetadataIdentifiers.h, iOS 8, and AVMetadataItem.h's
// extraAttributes with AVMetadataFormat.h's info key, which carries TXXX's description, iOS 9).
const AVFOUNDATION_ONLY = [
  'AVPlayerItemMetadataOutput(',
  'identifiers: [AVMetadataIdentifier.icyMetadataStreamTitle.rawValue]',
  '[AVMetadataIdentifier: String]',
  '.id3MetadataTitleDescription: "TIT2"',
  '.id3MetadataUserText: "TXXX"',
  'let identifier = entry.identifier',
  'entry.extraAttributes?[.info] as? String',
  'AVPlayerItemMetadataOutputPushDelegate',
  '.setDelegate(self, queue: DispatchQueue.main)',
  'didOutputTimedMetadataGroups groups: [AVTimedMetadataGroup]',
  'from track: AVPlayerItemTrack?',
  'newItem.add(newOutput)',
  'item.remove(output)',
  'entry.dataValue',
  'entry.stringValue',
];

// UIKit's scenes, which the phone's scene beside CarPlay's uses and no installed Swift does: only
// Xcode checks them (UIWindowSceneDelegate, UIWindow.windowScene: iOS 13).
const UIKIT_ONLY = [
  'final class PhoneSceneDelegate: UIResponder, UIWindowSceneDelegate',
  'options connectionOptions: UIScene.ConnectionOptions',
  'appWindow.windowScene = windowScene',
  'UIApplication.shared.delegate?.window ?? nil',
];

// What the car's library uses from expo-modules-core and React Native, each with the installed
// source that declares it.
const DECLARED = [
  [
    'Events("onCarRequest")',
    'expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
    'fun Events(vararg events: String)',
  ],
  [
    'sendEvent("onCarRequest", it)',
    'expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt',
    'fun sendEvent(name: String, body: Map<String, Any?>)',
  ],
  [
    'as? ReactApplication)?.reactHost',
    'react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt',
    'public val reactHost: ReactHost?',
  ],
  [
    'reactHost(context)?.start()',
    'react-native/ReactAndroid/src/main/java/com/facebook/react/ReactHost.kt',
    'public fun start(): TaskInterface<Void>',
  ],
  [
    'HeadlessJsTaskConfig(CAR_TASK, Arguments.createMap(), 0, true)',
    'react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskConfig.kt',
    'public val isAllowedInForeground: Boolean = false,',
  ],
  [
    'tasks.startTask(',
    'react-native/ReactAndroid/src/main/java/com/facebook/react/jstasks/HeadlessJsTaskContext.kt',
    'public fun startTask(taskConfig: HeadlessJsTaskConfig): Int',
  ],
  [
    'Events("onCarRequest")',
    'expo-modules-core/ios/Api/Factories/ObjectFactories.swift',
    'public func Events(_ names: String...)',
  ],
  [
    'self?.sendEvent("onCarRequest", body)',
    'expo-modules-core/ios/Core/Modules/Module.swift',
    'func sendEvent(',
  ],
  [
    '.runOnQueue(.main)',
    'expo-modules-core/ios/Core/Functions/AsyncFunctionDefinition.swift',
    'public func runOnQueue(_ queue: DispatchQueue?) -> Self',
  ],
];

// media3 API the car's library, the HLS stream's titles and its source use, each with the media3
// 1.9.0 source that declares it. Read from a
// clone of androidx/media (MEDIA3_GIT, its git directory); CI has none, and skips these.
const MEDIA3_GIT = process.env.MEDIA3_GIT ?? '/work/.mirror/androidx+media/repo';
const M3 = 'libraries/session/src/main/java/androidx/media3/session';
const M3C = 'libraries/common/src/main/java/androidx/media3/common';
const M3ID3 = 'libraries/extractor/src/main/java/androidx/media3/extractor/metadata/id3';
/**
 * Each row holds text the patch must add, the media3 file that declares it, and a piece of that
 * declaration. Both texts are matched as plain substrings, so a declaration has to be quoted with
 * the source's own spacing and kept within what stands on one line there.
 */
const MEDIA3_DECLARED = [
  [
    'MediaLibraryService()',
    `${M3}/MediaLibraryService.java`,
    'public abstract class MediaLibraryService extends MediaSessionService',
  ],
  [
    'MediaLibrarySession.Builder(this, sessionPlayer, AudioLibrary.Callback(this))',
    `${M3}/MediaLibraryService.java`,
    'public Builder(MediaLibraryService service, Player player, Callback callback)',
  ],
  [
    'it.player = sessionPlayer',
    `${M3}/MediaSession.java`,
    'public final void setPlayer(Player player)',
  ],
  [
    'return super.onBind(intent)',
    `${M3}/MediaLibraryService.java`,
    'public IBinder onBind(@Nullable Intent intent)',
  ],
  [
    'library.notifyChildrenChanged(parent, children.size, null)',
    `${M3}/MediaLibraryService.java`,
    'String parentId, @IntRange(from = 0) int itemCount, @Nullable LibraryParams params)',
  ],
  [
    'session.isAutomotiveController(controller)',
    `${M3}/MediaSession.java`,
    'public final boolean isAutomotiveController(ControllerInfo controllerInfo)',
  ],
  [
    'session.isAutoCompanionController(controller)',
    `${M3}/MediaSession.java`,
    'public final boolean isAutoCompanionController(ControllerInfo controllerInfo)',
  ],
  [
    'override fun onSearch(',
    `${M3}/MediaLibraryService.java`,
    'default ListenableFuture<LibraryResult<Void>> onSearch(',
  ],
  [
    'override fun onGetSearchResult(',
    `${M3}/MediaLibraryService.java`,
    'default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetSearchResult(',
  ],
  [
    '.notifySearchResultChanged(browser, query, ',
    `${M3}/MediaLibraryService.java`,
    'public void notifySearchResultChanged(',
  ],
  [
    'CommandButton.Builder(CommandButton.ICON_STOP)',
    `${M3}/CommandButton.java`,
    'public static final int ICON_STOP',
  ],
  [
    'override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int)',
    `${M3C}/Player.java`,
    'default void onPlayWhenReadyChanged(',
  ],
  [
    'DEFAULT_SESSION_AND_LIBRARY_COMMANDS.buildUpon()',
    `${M3}/MediaSession.java`,
    'public static final SessionCommands DEFAULT_SESSION_AND_LIBRARY_COMMANDS',
  ],
  [
    '.remove(SessionCommand.COMMAND_CODE_SESSION_SET_RATING)',
    `${M3}/SessionCommands.java`,
    'public Builder remove(@CommandCode int commandCode)',
  ],
  [
    'override fun onGetLibraryRoot(',
    `${M3}/MediaLibraryService.java`,
    'default ListenableFuture<LibraryResult<MediaItem>> onGetLibraryRoot(',
  ],
  [
    'override fun onGetItem(',
    `${M3}/MediaLibraryService.java`,
    'default ListenableFuture<LibraryResult<MediaItem>> onGetItem(',
  ],
  [
    'override fun onGetChildren(',
    `${M3}/MediaLibraryService.java`,
    'default ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> onGetChildren(',
  ],
  [
    'override fun onAddMediaItems(',
    `${M3}/MediaSession.java`,
    'default ListenableFuture<List<MediaItem>> onAddMediaItems(',
  ],
  [
    'isForPlayback: Boolean',
    `${M3}/MediaSession.java`,
    'MediaSession mediaSession, ControllerInfo controller, boolean isForPlayback)',
  ],
  [
    'LibraryResult.ofItemList(children, params)',
    `${M3}/LibraryResult.java`,
    'public static LibraryResult<ImmutableList<MediaItem>> ofItemList(',
  ],
  [
    'LibraryResult.RESULT_ERROR_BAD_VALUE',
    `${M3}/LibraryResult.java`,
    'public static final int RESULT_ERROR_BAD_VALUE',
  ],
  [
    'asked.requestMetadata.searchQuery',
    `${M3C}/MediaItem.java`,
    '@Nullable public final String searchQuery;',
  ],
  [
    '.setIsBrowsable(',
    `${M3C}/MediaMetadata.java`,
    'public Builder setIsBrowsable(@Nullable Boolean isBrowsable)',
  ],
  [
    '.setIsPlayable(',
    `${M3C}/MediaMetadata.java`,
    'public Builder setIsPlayable(@Nullable Boolean isPlayable)',
  ],
  [
    '.setArtworkUri(',
    `${M3C}/MediaMetadata.java`,
    'public Builder setArtworkUri(@Nullable Uri artworkUri)',
  ],
  [
    'SimpleBasePlayer(looper)',
    `${M3C}/SimpleBasePlayer.java`,
    'protected SimpleBasePlayer(Looper applicationLooper)',
  ],
  [
    'override fun handleSetPlayWhenReady(',
    `${M3C}/SimpleBasePlayer.java`,
    'protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady)',
  ],
  [
    'override fun handleStop()',
    `${M3C}/SimpleBasePlayer.java`,
    'protected ListenableFuture<?> handleStop()',
  ],
  [
    'import androidx.media3.extractor.metadata.id3.TextInformationFrame',
    `${M3ID3}/TextInformationFrame.java`,
    'public final class TextInformationFrame extends Id3Frame',
  ],
  [
    'metadata.getEntriesOfType(TextInformationFrame::class.java)',
    `${M3C}/Metadata.java`,
    'public <T extends Entry> ImmutableList<T> getEntriesOfType(Class<T> clazz)',
  ],
  ['"id" to it.id', `${M3ID3}/Id3Frame.java`, 'public final String id;'],
  [
    'it.description ?: ""',
    `${M3ID3}/TextInformationFrame.java`,
    '@Nullable public final String description;',
  ],
  [
    'it.values.firstOrNull()',
    `${M3ID3}/TextInformationFrame.java`,
    'public final ImmutableList<String> values;',
  ],
  [
    'MediaItem.Builder().setUri(uri)',
    `${M3C}/MediaItem.java`,
    'public Builder setUri(@Nullable Uri uri)',
  ],
  [
    '.setMimeType(source.mimeType)',
    `${M3C}/MediaItem.java`,
    'public Builder setMimeType(@Nullable String mimeType)',
  ],
  [
    'mediaItem.localConfiguration?.mimeType',
    `${M3C}/MediaItem.java`,
    '@Nullable public final String mimeType;',
  ],
  [
    'Util.inferContentTypeForUriAndMimeType(uri, mimeType)',
    `${M3C}/util/Util.java`,
    'public static @ContentType int inferContentTypeForUriAndMimeType(',
  ],
];

/** A file of media3 1.9.0, from the clone. */
function media3File(file) {
  // `git show` with `1.9.0:path` reads the file from that tag in the object store, so no
  // checked-out tree is needed and the clone's current branch does not matter. The buffer limit is
  // 1 << 26 bytes, 64 MiB, since output above the limit makes the call throw. An absent tag or
  // path throws as well and fails the test.
  return execFileSync('git', ['--git-dir', MEDIA3_GIT, 'show', `1.9.0:${file}`], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
}

describe('the car library’s outside symbols', () => {
  // The added lines of all patched files in one text, Kotlin, Swift and the rest together. A
  // symbol therefore counts as added wherever it stands, and the untouched context around a change
  // does not count.
  const added = [...FILES.values()].flat().join('\n');
  for (const [used, file, declaration] of DECLARED) {
    it(`${used}: declared in ${path.basename(file)}`, () => {
      // Checked first so that a row whose use has left the patch fails, instead of going on
      // proving a declaration that nothing needs.
      assert.ok(added.includes(used), `${used} not added`);
      // The paths in `DECLARED` start at a package name, so `node_modules` is joined here; those
      // in `SYMBOLS` already include it.
      const source = fs.readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
      assert.ok(source.includes(declaration), `${declaration} not in ${file}`);
    });
  }
  // Looked up once, while the tests are registered. When the folder is absent, `skip` receives the
  // reason as a string and the tests are reported as skipped; when it exists, `skip` is false and
  // they run.
  const media3 = fs.existsSync(MEDIA3_GIT);
  for (const [used, file, declaration] of MEDIA3_DECLARED) {
    it(
      `${used}: declared in media3 1.9.0's ${path.basename(file)}`,
      { skip: !media3 && 'no media3 clone' },
      () => {
        assert.ok(added.includes(used), `${used} not added`);
        // Starts git anew for each row, even when several rows name the same file.
        const source = media3File(file);
        assert.ok(source.includes(declaration), `${declaration} not in ${file}`);
      },
    );
  }
  it(
    "the app's HLS MIME type is the one media3 builds an HLS source for",
    { skip: !media3 && 'no media3 clone' },
    () => {
      const js = fs.readFileSync(path.join(ROOT, 'src/platform/audio/expo_player.ts'), 'utf8');
      // Takes the value between the single quotes. If the constant is renamed or quoted
      // differently, the match is null and the index throws, so the test fails instead of
      // comparing nothing.
      const type = /HLS_MIME_TYPE = '([^']+)'/.exec(js)[1];
      // media3 writes the constant as a base type joined to the rest, so only the rest can be
      // searched for: `application/abc` would leave `/abc`, with the slash kept.
      const subtype = type.replace(/^application/, '');
      assert.ok(
        media3File(`${M3C}/MimeTypes.java`).includes(
          `APPLICATION_M3U8 = BASE_TYPE_APPLICATION + "${subtype}"`,
        ),
      );
    },
  );
});

describe('the symbols the added lines use', () => {
  const added = [...FILES.values()].flat().join('\n');

  for (const [symbol, file] of SYMBOLS) {
    it(`${symbol}: added, and already in ${path.basename(file)}`, () => {
      assert.ok(added.includes(symbol), `${symbol} not added`);
      // The symbol has to be looked for in the text before the patch, because the patched file
      // would contain it through the patch itself. A file without an entry in `originals`, such as
      // `MetadataInjectingPlayer.kt`, is not changed by the patch, so its installed text already
      // is the original.
      const original = originals.get(file) ?? fs.readFileSync(path.join(ROOT, file), 'utf8');
      assert.ok(original.includes(symbol), `${symbol} not in ${file}`);
    });
  }

  // These symbols have no local source to check against, so the test only holds that the patch
  // still uses them and that their place in these lists is right.
  for (const symbol of [...MEDIA3_ONLY, ...AVFOUNDATION_ONLY, ...UIKIT_ONLY]) {
    it(`${symbol}: added, and left to the device build`, () => {
      assert.ok(added.includes(symbol), `${symbol} not added`);
      // Searches the originals of the patched files only, not the whole package. A hit means an
      // installed source already vouches for the symbol, so it belongs in `SYMBOLS`, where that
      // source is checked by name.
      const anywhere = [...originals.values()].some((text) => text.includes(symbol));
      assert.equal(anywhere, false, `${symbol} is in the installed sources: move it to SYMBOLS`);
    });
  }
});

describe('the parts the app relies on', () => {
  // Each row is a test title, a file and the text it must hold. Some titles continue the one
  // above, as `and Swift` does, so the rows need to keep their order. The expected `CAR_TASK` line
  // is built from the app's own constant: a value of `Abc` there requires `const val CAR_TASK =
  // "Abc"` in Kotlin. That constant is read while the tests are registered.
  for (const [what, file, text] of [
    [
      'the persistent focus mode reaches Kotlin',
      `${KT}/AudioRecords.kt`,
      'DO_NOT_MIX_PERSISTENT -> AudioManager.AUDIOFOCUS_GAIN',
    ],
    ['and Swift', `${AUDIO}/ios/AudioRecords.swift`, 'case doNotMixPersistent'],
    ['and the types', `${AUDIO}/build/Audio.types.d.ts`, "'doNotMixPersistent'"],
    [
      'focus is kept while buffering to play',
      `${KT}/AudioModule.kt`,
      'it.isPlaying || it.hasActivePlaybackIntent()',
    ],
    [
      'iOS removes the targets it added',
      `${AUDIO}/ios/MediaController.swift`,
      'command.removeTarget(target)',
    ],
    [
      'a play from the notification, the lock screen or a headset asks for focus',
      `${KT}/service/AudioControlsService.kt`,
      'PlayRequestingPlayer(player.ref) { player.requestPlay() }',
    ],
    ['and so does one through the basic session', `${KT}/AudioPlayer.kt`, '{ requestPlay() }'],
    [
      'both as the JS play does',
      `${KT}/AudioModule.kt`,
      'player.onPlayRequest = { playWithAudioFocus(player) }',
    ],
    [
      "the stream titles' bytes reach JS in a status update on Android",
      `${KT}/AudioPlayer.kt`,
      '"icyMetadata" to icy.rawMetadata.map { it.toInt() and 0xFF }',
    ],
    [
      "an HLS stream's ID3 text frames reach JS in a status update on Android",
      `${KT}/AudioPlayer.kt`,
      '"id3Frames" to frames.map',
    ],
    [
      'and on iOS',
      `${AUDIO}/ios/AudioPlayer.swift`,
      'self?.updateStatus(with: ["id3Frames": frames])',
    ],
    [
      "the source's MIME type picks its media source on Android",
      `${KT}/AudioModule.kt`,
      'retrieveStreamType(it, mediaItem.localConfiguration?.mimeType)',
    ],
    ['and the types let JS give it', `${AUDIO}/build/Audio.types.d.ts`, 'mimeType?: string;'],
    [
      'a new source reports the wish to play that held through an end or an error',
      `${KT}/AudioPlayer.kt`,
      'intendedPlayingState = ref.playWhenReady',
    ],
    [
      'and on iOS, from every current item',
      `${AUDIO}/ios/AudioPlayer.swift`,
      'self.streamTitles.attach(to: item)',
    ],
    [
      "the car's headless task has the key the app registers",
      `${KT}/service/AudioLibrary.kt`,
      `const val CAR_TASK = "${/CAR_TASK = '(\w+)'/.exec(fs.readFileSync(path.join(ROOT, 'src/platform/car/types.ts'), 'utf8'))[1]}"`,
    ],
    [
      'iOS reads the live offset of a loaded item only',
      `${AUDIO}/ios/AudioPlayer.swift`,
      'item.status == .readyToPlay, item.duration.isIndefinite,',
    ],
  ]) {
    it(what, () => {
      // Reads the installed file, not the patch's added lines, so this tests what a build will
      // compile. The match is literal, and reformatting one of these lines in the patch means
      // changing its row too.
      assert.ok(fs.readFileSync(path.join(ROOT, file), 'utf8').includes(text));
    });
  }
});
