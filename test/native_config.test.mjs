// The phone builds' configuration, checked in the native projects that `expo prebuild` writes from
// app.json and our config plugins (offline, into a temporary copy). Gradle and Xcode cannot run here,
// so what these projects compile to stays unverified.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SaxesParser } from 'saxes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Expected names, schemes and permissions come from the project's own app.json, so the tests
 * compare the generated projects with the configuration and not with a second copy of it.
 */
const APP = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
const LOCATION_TEXT = 'يستخدم راديو قيرفا موقعك التقريبي لعرض حالة الطقس في مدينتك.';
const CAIRO = ['Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_800ExtraBold'];
const PREBUILD_TIMEOUT_MS = 240_000;
const EAS = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
// The settings a store build is made with (eas.json), which name the station's web host.
const RELEASE_ENV = EAS.build.production.env;
/**
 * Worked out while the module loads: a missing or malformed EXPO_PUBLIC_WEB_APP makes the URL
 * constructor throw before any test runs.
 */
const WEB_HOST = new URL(RELEASE_ENV.EXPO_PUBLIC_WEB_APP).hostname;

// What prebuild reads; everything else of the project stays out of the copy.
const PROJECT_FILES = [
  'package.json',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'eas.json',
  'tsconfig.json',
  'assets',
  'plugins',
];

/**
 * Both native projects are written under this directory by the before hook. Code that runs while
 * the tests are being declared finds it undefined, so paths built on it belong inside tests or
 * functions.
 */
let project;
/** What each prebuild printed. */
const printed = {};

function prebuild(platform) {
  // The order of the environment matters: the production settings override the shell's, and the
  // offline switches come last so that neither can undo them. The plugins thus see the same web
  // host that WEB_HOST was read from.
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: project,
    env: { ...process.env, ...RELEASE_ENV, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    timeout: PREBUILD_TIMEOUT_MS,
  });
  // The command's whole output goes into the message, as a failure here stops every test that
  // needs the project.
  assert.equal(
    result.status,
    0,
    `prebuild ${platform} failed:\n${result.stdout}\n${result.stderr}`,
  );
  // Kept for the test that searches the output for modules prebuild asked for, since a successful
  // exit alone would not show such a request.
  printed[platform] = `${result.stdout}\n${result.stderr}`;
}

before(
  () => {
    // The copy keeps prebuild from writing android and ios directories into the working project.
    // The two platforms are built in it one after the other, so the hook is allowed twice the
    // limit of one run, 480 seconds.
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-prebuild-'));
    for (const name of PROJECT_FILES) {
      const from = path.join(ROOT, name);
      // Some names are alternatives, such as app.config.js and app.config.ts, so those that do not
      // exist are passed over.
      if (fs.existsSync(from)) fs.cpSync(from, path.join(project, name), { recursive: true });
    }
    // Prebuild runs with --no-install, so the copy borrows the project's packages through a link.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    prebuild('android');
    prebuild('ios');
  },
  { timeout: 2 * PREBUILD_TIMEOUT_MS },
);

after(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** An XML file as a tree of { name, attributes, children, text }. */
function readXml(file) {
  const parser = new SaxesParser();
  // A made-up document node sits at the bottom of the stack, so the top-level element has a parent
  // to join and text outside it has somewhere to go.
  const root = { name: '#document', attributes: {}, children: [], text: '' };
  const stack = [root];
  parser.on('opentag', (tag) => {
    const element = { name: tag.name, attributes: tag.attributes, children: [], text: '' };
    stack.at(-1).children.push(element);
    // The element joins its parent's children and then becomes the top of the stack, so the text
    // and elements that follow belong to it until its closing tag pops it.
    stack.push(element);
  });
  parser.on('text', (text) => {
    stack.at(-1).text += text;
  });
  parser.on('closetag', () => stack.pop());
  parser.write(fs.readFileSync(file, 'utf8')).close();
  // The document node is dropped here, so callers get the file's top element, such as manifest or
  // plist.
  return root.children[0];
}

/** Every element named `name` under `element`, at any depth. */
function all(element, name) {
  // Goes depth first and keeps document order. The starting element itself is not included, and no
  // match gives an empty array.
  return element.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
}

/**
 * Looks at direct children only, unlike all(), and gives undefined when there is none.
 */
const child = (element, name) => element.children.find((c) => c.name === name);

/** A property list's top-level dictionary as a plain object. */
function readPlist(file) {
  // Turns one plist element into a JavaScript value, calling itself for what dictionaries and
  // arrays hold. Types without a case, strings among them, come back as their text.
  const value = (element) => {
    switch (element.name) {
      case 'dict': {
        const entries = {};
        // A dictionary lists keys and values in turn, so the loop moves two at a time: a key
        // element with text A followed by a true element becomes { A: true }. Comments in the file
        // do not upset the pairs, because readXml keeps only elements as children.
        for (let i = 0; i < element.children.length; i += 2) {
          entries[element.children[i].text] = value(element.children[i + 1]);
        }
        return entries;
      }
      case 'array':
        return element.children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(element.text);
      default:
        return element.text;
    }
  };
  return value(child(readXml(file), 'dict'));
}

function filesUnder(dir) {
  // A symbolic link to a directory is listed like a file and not entered, because isDirectory() on
  // these entries describes the link itself.
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
    );
}

// The splash's background, the theme's red.
const SPLASH_RED = '#F44336';
// expo-dev-client's scheme, by which a development build opens Metro's address.
const DEV_CLIENT_SCHEME = `exp+${APP.slug}`;

test('prebuild asks for no module it misses', () => {
  for (const [platform, output] of Object.entries(printed)) {
    // Matches requests such as "install expo-foo" or "install the expo-foo", and the words "not
    // installed" or "missing" in any case. The platform is the message, so a failure says which
    // run printed it.
    assert.doesNotMatch(
      output,
      /\binstall (the )?[@\w/-]*expo-[\w-]+|not installed|missing/i,
      platform,
    );
  }
});

describe('Android', () => {
  // These are functions because the describe body runs before the before hook has set `project`.
  // Each call reads the manifest afresh, so no parsed tree is shared between tests.
  const main = () => path.join(project, 'android/app/src/main');
  const manifest = () => readXml(path.join(main(), 'AndroidManifest.xml'));
  const application = () => child(manifest(), 'application');
  const name = (element) => element.attributes['android:name'];

  test('portrait, right to left, and the Cairo family linked', () => {
    const activity = all(application(), 'activity').find((a) => name(a) === '.MainActivity');
    // Accepts portrait as well as sensorPortrait and userPortrait, which differ only in whether
    // the screen may turn upside down.
    assert.match(activity.attributes['android:screenOrientation'], /^(sensor|user)?[pP]ortrait$/);
    assert.equal(application().attributes['android:supportsRtl'], 'true');
    const strings = all(readXml(path.join(main(), 'res/values/strings.xml')), 'string');
    const flag = (key) => strings.find((s) => s.attributes.name === key)?.text;
    // Both flags must be there: the first permits a right-to-left layout, the second imposes it
    // whatever the phone's language. A missing string reads as undefined and fails the comparison.
    assert.deepEqual(
      [flag('ExpoLocalization_supportsRTL'), flag('ExpoLocalization_forcesRTL')],
      ['true', 'true'],
    );

    const family = readXml(path.join(main(), 'res/font/xml_cairo.xml'));
    const weights = all(family, 'font').map((f) => f.attributes['app:fontWeight']);
    // The order counts too: regular, semi-bold, bold and extra-bold as the family file lists them.
    assert.deepEqual(weights, ['400', '600', '700', '800']);
    for (const font of all(family, 'font')) {
      const file = font.attributes['app:font'].replace('@font/', '');
      assert.ok(
        fs.existsSync(path.join(main(), 'res/font', `${file}.ttf`)),
        `${file}.ttf is in res/font`,
      );
    }
    const sources = filesUnder(path.join(main(), 'java')).map((f) => fs.readFileSync(f, 'utf8'));
    // The family XML has no effect on React Native text until it is registered under the name
    // Cairo. The pattern allows other arguments before that name, such as the context.
    assert.ok(
      sources.some((s) => /addCustomFont\([^)]*"Cairo",\s*R\.font\.xml_cairo\)/.test(s)),
      'MainApplication registers the Cairo family',
    );
  });

  test("React Native's HTTP client has connect and read limits of its own, set before React Native loads", () => {
    const source = filesUnder(path.join(main(), 'java'))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .find((s) => s.includes('class MainApplication'));
    // Positions in the source stand for the order of execution. A missing factory gives -1 and
    // fails the first comparison, and a missing loadReactNative call fails the second.
    const limits = source.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
    assert.ok(limits > source.indexOf('super.onCreate()'), 'the factory is set in onCreate');
    assert.ok(limits < source.indexOf('loadReactNative(this)'), 'before React Native loads');
    // Only the text from the factory to its first .build() is searched, so a timeout set on some
    // other client in the same file cannot satisfy the checks.
    const factory = source.slice(limits, source.indexOf('.build()', limits));
    for (const limit of ['connectTimeout', 'readTimeout']) {
      assert.match(factory, new RegExp(`\\.${limit}\\(15, TimeUnit\\.SECONDS\\)`));
    }
    assert.match(
      factory,
      /createClientBuilder\(this\)/,
      "React Native's own client, cookies and cache",
    );
  });

  test('only the permissions of the app, the template extras removed', () => {
    // Both element names grant permissions, the second only from Android 6 on, so an unwanted one
    // could come in through either.
    const entries = [
      ...all(manifest(), 'uses-permission'),
      ...all(manifest(), 'uses-permission-sdk-23'),
    ];
    // An entry marked tools:node="remove" is an instruction to the manifest merger: it strikes the
    // permission even when a library's manifest brings it. Such entries are therefore counted
    // apart from the permissions the app asks for.
    const kept = entries.filter((p) => p.attributes['tools:node'] !== 'remove').map(name);
    const removed = entries.filter((p) => p.attributes['tools:node'] === 'remove').map(name);
    // The sorted lists must be equal, so a permission that is extra, missing or listed twice
    // fails, while the order in app.json does not matter.
    assert.deepEqual([...kept].sort(), [...APP.android.permissions].sort());
    for (const blocked of [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]) {
      assert.ok(removed.includes(blocked), `${blocked} is removed from the merged manifest`);
    }
    assert.ok(kept.includes('android.permission.ACCESS_COARSE_LOCATION'));
  });

  test('a media app in Android Auto: its description, and the service exported to media browsers', () => {
    const meta = all(application(), 'meta-data').find(
      (m) => name(m) === 'com.google.android.gms.car.application',
    );
    // The metadata only points to the description, so the test opens the file it names as well and
    // expects media as the one declared use.
    assert.equal(meta?.attributes['android:resource'], '@xml/automotive_app_desc');
    const description = readXml(path.join(main(), 'res/xml/automotive_app_desc.xml'));
    assert.deepEqual(
      all(description, 'uses').map((u) => u.attributes.name),
      ['media'],
    );
    const services = all(application(), 'service').filter(
      (s) => name(s) === 'expo.modules.audio.service.AudioControlsService',
    );
    // Exactly one declaration is expected, as the checks below look only at the first.
    assert.equal(services.length, 1);
    assert.equal(services[0].attributes['android:exported'], 'true');
    // The service answers to both the older media browser action and the two media3 ones. Sorting
    // makes the comparison independent of their order in the manifest.
    assert.deepEqual(all(services[0], 'action').map(name).sort(), [
      'android.media.browse.MediaBrowserService',
      'androidx.media3.session.MediaLibraryService',
      'androidx.media3.session.MediaSessionService',
    ]);
  });

  test("the notification's buttons on a receiver no other app reaches, media3's media-button receiver, and the Assistant's play from search on the activity", () => {
    const receivers = all(application(), 'receiver').filter(
      (r) => name(r) === 'expo.modules.audio.service.AudioControlsReceiver',
    );
    assert.equal(receivers.length, 1);
    assert.equal(receivers[0].attributes['android:exported'], 'false');
    // With no intent filter and not exported, the receiver is reached only by intents that name it
    // from within the app.
    assert.deepEqual(all(receivers[0], 'intent-filter'), []);
    // media3's media-button receiver, the only one (media3 throws on two), without which the system
    // is offered no media card after a reboot.
    const buttons = all(application(), 'receiver').filter((r) =>
      all(r, 'action').some((a) => name(a) === 'android.intent.action.MEDIA_BUTTON'),
    );
    assert.deepEqual(buttons.map(name), ['androidx.media3.session.MediaButtonReceiver']);
    assert.equal(buttons[0].attributes['android:exported'], 'true');
    const activity = all(application(), 'activity').find((a) => name(a) === '.MainActivity');
    const search = all(activity, 'intent-filter').filter((f) =>
      all(f, 'action').some((a) => name(a) === 'android.media.action.MEDIA_PLAY_FROM_SEARCH'),
    );
    assert.equal(search.length, 1);
    // Android adds the DEFAULT category when it matches an implicit intent to an activity, so
    // without it the Assistant's search would not find this one.
    assert.deepEqual(all(search[0], 'category').map(name), ['android.intent.category.DEFAULT']);
  });

  test('the media-playback foreground service of expo-audio', () => {
    // The attribute is a list of flags joined by |, so it is split and compared whole:
    // "mediaPlayback|microphone" matches. A service without the attribute counts as having an
    // empty list.
    const service = all(application(), 'service').find((s) =>
      (s.attributes['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
    );
    assert.ok(service, 'a mediaPlayback foreground service');
    const actions = all(service, 'action').map(name);
    assert.ok(actions.includes('androidx.media3.session.MediaSessionService'));
    const permissions = all(manifest(), 'uses-permission').map(name);
    // The general permission covers any foreground service, and from Android 14 the media playback
    // type needs its own as well.
    for (const p of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
      assert.ok(permissions.includes(`android.permission.${p}`), p);
    }
  });

  test('the splash (logo on the red), light status-bar icons, the light system UI, and the links the app and the development client open', () => {
    const activity = all(application(), 'activity').find((a) => name(a) === '.MainActivity');
    const styles = all(readXml(path.join(main(), 'res/values/styles.xml')), 'style');
    // Gathers one style's items into an object from name to text, so a theme's settings can be
    // looked up by key. Only items written in that style appear, not those it inherits from a
    // parent.
    const items = (styleName) =>
      Object.fromEntries(
        all(
          styles.find((st) => st.attributes.name === styleName),
          'item',
        ).map((i) => [i.attributes.name, i.text]),
      );
    // The test follows references from here: the activity names the launch theme, whose items name
    // the background colour, the logo and the theme that takes over after the splash.
    const launchTheme = activity.attributes['android:theme'].replace('@style/', '');
    const splash = items(launchTheme);
    const colours = all(readXml(path.join(main(), 'res/values/colors.xml')), 'color');
    const colour = (ref) =>
      colours.find((c) => c.attributes.name === ref.replace('@color/', ''))?.text;
    assert.equal(colour(splash.windowSplashScreenBackground).toUpperCase(), SPLASH_RED);
    const logo = splash.windowSplashScreenAnimatedIcon.replace('@drawable/', '');
    // The logo may sit in any of the resource directories, so one PNG of that name is enough.
    assert.ok(
      fs
        .readdirSync(path.join(main(), 'res'))
        .some((d) => fs.existsSync(path.join(main(), 'res', d, `${logo}.png`))),
      'the splash logo is drawn',
    );
    // After the splash, the app's theme: light icons over the red app bar.
    const appTheme = splash.postSplashScreenTheme.replace('@style/', '');
    // This attribute says whether the bar behind the icons is light; false makes Android draw the
    // icons light.
    assert.equal(items(appTheme)['android:windowLightStatusBar'], 'false');

    const strings = all(readXml(path.join(main(), 'res/values/strings.xml')), 'string');
    assert.equal(
      strings.find((st) => st.attributes.name === 'expo_system_ui_user_interface_style')?.text,
      'light',
    );
    const schemes = all(activity, 'data').map((d) => d.attributes['android:scheme']);
    assert.ok(schemes.includes(APP.scheme), 'the app scheme opens its pages');
    assert.ok(schemes.includes(DEV_CLIENT_SCHEME), 'the development client is built in');
  });

  test('<queries> let tel:, mailto: and https: links be opened', () => {
    // Each query is reduced to its action and scheme, so the pair can be compared as a whole: DIAL
    // with mailto would not count. From Android 11 on, an app sees other apps' handlers only for
    // what it declares here.
    const intents = all(child(manifest(), 'queries'), 'intent').map((intent) => [
      name(child(intent, 'action')),
      child(intent, 'data').attributes['android:scheme'],
    ]);
    for (const wanted of [
      ['android.intent.action.DIAL', 'tel'],
      ['android.intent.action.SENDTO', 'mailto'],
      ['android.intent.action.VIEW', 'https'],
    ]) {
      assert.ok(
        intents.some(([action, scheme]) => action === wanted[0] && scheme === wanted[1]),
        `a query for ${wanted.join(' ')}`,
      );
    }
  });

  test("the station's https addresses of the pages open the app, verified; other paths stay in the browser", () => {
    const activity = all(application(), 'activity').find((a) => name(a) === '.MainActivity');
    const verified = all(activity, 'intent-filter').filter(
      (f) => f.attributes['android:autoVerify'] === 'true',
    );
    // One filter is expected so that everything claimed for verified links is covered by the
    // checks that follow.
    assert.equal(verified.length, 1);
    const [filter] = verified;
    assert.deepEqual(all(filter, 'action').map(name), ['android.intent.action.VIEW']);
    assert.deepEqual(all(filter, 'category').map(name).sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // The full list is compared, so a further host or path fails. The closing slash in a prefix
    // matters: /top10/ takes in the pages below it but not an address such as /top100.
    assert.deepEqual(
      all(filter, 'data').map((d) => [
        d.attributes['android:scheme'],
        d.attributes['android:host'],
        d.attributes['android:pathPrefix'],
      ]),
      [
        ['https', WEB_HOST, '/programme/'],
        ['https', WEB_HOST, '/top10/'],
      ],
    );
  });

  test('a themed icon: the monochrome layer in the adaptive icon, drawn at every density', () => {
    const icon = readXml(path.join(main(), 'res/mipmap-anydpi-v26/ic_launcher.xml'));
    const layer = child(icon, 'monochrome')?.attributes['android:drawable'];
    assert.equal(layer, '@mipmap/ic_launcher_monochrome');
    // Picks directories such as mipmap-hdpi. The pattern ends at dpi, so mipmap-anydpi-v26, which
    // holds the icon's XML and not its drawings, stays out.
    const densities = fs
      .readdirSync(path.join(main(), 'res'))
      .filter((d) => /^mipmap-\w+dpi$/.test(d));
    // A minimum count keeps the loop below from passing because it found no directories.
    assert.ok(densities.length >= 5, densities.join());
    for (const dir of densities) {
      assert.ok(
        fs
          .readdirSync(path.join(main(), 'res', dir))
          .some((f) => /^ic_launcher_monochrome\./.test(f)),
        dir,
      );
    }
  });

  test('release builds may open an http:// stream, trusting the system CAs only', () => {
    const reference = application().attributes['android:networkSecurityConfig'];
    assert.match(reference, /^@xml\/\w+$/);
    const config = readXml(path.join(main(), 'res/xml', `${reference.slice(5)}.xml`));
    const base = child(config, 'base-config');
    assert.equal(base.attributes.cleartextTrafficPermitted, 'true');
    const sources = all(base, 'certificates').map((c) => c.attributes.src);
    // Naming system alone leaves out certificates the phone's user has installed. Cleartext is
    // permitted in the same base-config, which applies to hosts without rules of their own.
    assert.deepEqual(sources, ['system']);
  });

  test("the notification's small icon is the station's mark, white on transparent", () => {
    // The drawable expo-audio hands to setSmallIcon, read from its own sources.
    const service = filesUnder(path.join(ROOT, 'node_modules/expo-audio/android/src/main'))
      .filter((f) => f.endsWith('.kt'))
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // (android.R is the system's own, the recording service's; the playback service's is media3's.)
    const names = new Set(
      [...service.matchAll(/setSmallIcon\(([\w.]*R)\.drawable\.(\w+)\)/g)]
        .filter(([, owner]) => owner !== 'android.R')
        .map((m) => m[2]),
    );
    // If expo-audio's sources no longer matched the pattern, the set would be empty and the loop
    // would check nothing, so this fails first.
    assert.ok(names.size > 0, 'expo-audio sets a small icon');
    for (const drawable of names) {
      // The icon is looked for in the app's own resources, because a drawable there takes the
      // place of a library's drawable of the same name when the build merges them.
      const vector = readXml(path.join(main(), 'res/drawable', `${drawable}.xml`));
      assert.equal(vector.name, 'vector');
      const paths = all(vector, 'path');
      assert.ok(paths.length > 0);
      for (const p of paths) {
        // A path may be filled, stroked or both. Absent attributes are dropped, and at least one
        // must remain, so a path that draws nothing fails.
        const colours = [
          p.attributes['android:fillColor'],
          p.attributes['android:strokeColor'],
        ].filter(Boolean);
        assert.ok(colours.length > 0);
        // Takes #FFFFFF or #FFFFFFFF, where the first pair is the opacity; #80FFFFFF is white but
        // half transparent and fails.
        for (const colour of colours)
          assert.match(colour, /^#(FF)?FFFFFF$/i, 'white, fully opaque');
      }
    }
  });
});

/**
 * The modules and options the build's autolinking step resolves for `platform`, by the command that
 * Gradle's settings plugin and the Podfile's `use_expo_modules!` run, from the native project.
 */
function resolveModules(platform, dir) {
  // With --eval there is no script path in the arguments, so the word expo-modules-autolinking
  // fills that place and `resolve` lands where the command line tool looks for its command. The
  // directory matters too, as the tool finds the app from where it is run.
  const result = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      platform,
      '--json',
    ],
    { cwd: dir, encoding: 'utf8' },
  );
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout);
}

/** Whether a resolved configuration builds `name` from source (both platforms anchor the patterns). */
const buildsFromSource = (resolved, name) =>
  (resolved.configuration?.buildFromSource ?? []).some((pattern) =>
    new RegExp(`^${pattern}$`).test(name),
  );

describe('the patched expo-audio is compiled from its sources', () => {
  test('Android: its Gradle project, not the prebuilt library it ships', () => {
    const resolved = resolveModules('android', path.join(project, 'android'));
    const audio = resolved.modules.find((m) => m.packageName === 'expo-audio');
    const [gradleProject] = audio.projects;
    // This makes the next check meaningful: without a publication there would be no prebuilt
    // library for the build-from-source setting to replace.
    assert.ok(gradleProject.publication, 'expo-audio ships a prebuilt library to be skipped');
    // The pattern has to match the whole Gradle project name, not just a part of it, since
    // buildsFromSource anchors it at both ends.
    assert.ok(buildsFromSource(resolved, gradleProject.name), gradleProject.name);
  });

  test('iOS: its pod, not a precompiled framework (the Podfile turns those on by default)', () => {
    const podfile = fs.readFileSync(path.join(project, 'ios/Podfile'), 'utf8');
    // Only white space may come before the call, so a commented-out line does not count.
    assert.match(podfile, /^\s*use_expo_modules!/m);
    // Autolinking calls the platform apple, although prebuild and the directory say ios.
    const resolved = resolveModules('apple', path.join(project, 'ios'));
    const audio = resolved.modules.find((m) => m.packageName === 'expo-audio');
    assert.deepEqual(
      audio.pods.map((pod) => pod.podName),
      ['ExpoAudio'],
    );
    // The Podfile's precompiled-modules step matches the pod's name or its package's.
    assert.ok(buildsFromSource(resolved, 'expo-audio'));
  });
});

describe('iOS', () => {
  // The app's directory is found by the Info.plist in it, so its name need not be known here. The
  // file is read again on each call, after the before hook has written it.
  const plist = () => {
    const dir = fs
      .readdirSync(path.join(project, 'ios'), { withFileTypes: true })
      .find(
        (e) => e.isDirectory() && fs.existsSync(path.join(project, 'ios', e.name, 'Info.plist')),
      );
    return readPlist(path.join(project, 'ios', dir.name, 'Info.plist'));
  };

  test('no CarPlay scene or entitlement unless the build asks for it', () => {
    assert.equal(plist().UIApplicationSceneManifest, undefined);
    // Every entitlements file under ios is searched. Having none at all also satisfies the test,
    // since nothing then claims CarPlay.
    const entitlements = filesUnder(path.join(project, 'ios')).filter((f) =>
      f.endsWith('.entitlements'),
    );
    for (const file of entitlements) {
      assert.ok(!fs.readFileSync(file, 'utf8').includes('com.apple.developer.carplay-audio'));
    }
  });

  test(
    'with carPlay on: the CarPlay audio entitlement and the scene of its list',
    () => {
      // A second project is needed because the option changes what prebuild writes, and the shared
      // one must stay as the test above expects it. The helper prebuild() always works in
      // `project`, so the command is started here directly.
      const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'qirva-carplay-'));
      try {
        for (const name of PROJECT_FILES) {
          const from = path.join(ROOT, name);
          if (fs.existsSync(from)) fs.cpSync(from, path.join(copy, name), { recursive: true });
        }
        fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
        const app = JSON.parse(fs.readFileSync(path.join(copy, 'app.json'), 'utf8'));
        // A plugin with options is an array of its path and an options object, while one without
        // is a plain string, so only arrays are compared.
        const car = app.expo.plugins.find(
          (p) => Array.isArray(p) && p[0] === './plugins/with_car.js',
        );
        car[1].carPlay = true;
        // This writes to the copied app.json, never the project's own, and has to happen before
        // prebuild reads it.
        fs.writeFileSync(path.join(copy, 'app.json'), JSON.stringify(app, null, 2));
        const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'ios'], {
          cwd: copy,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
          encoding: 'utf8',
          timeout: PREBUILD_TIMEOUT_MS,
        });
        assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
        const files = filesUnder(path.join(copy, 'ios'));
        // Takes the first Info.plist that lies outside Pods, as pods may carry property lists of
        // their own.
        const info = readPlist(
          files.find((f) => /\/[^/]+\/Info\.plist$/.test(f) && !f.includes('Pods')),
        );
        const scenes = info.UIApplicationSceneManifest.UISceneConfigurations;
        // The phone's window gets a scene of its own, or UIKit would leave it blank.
        assert.deepEqual(scenes.UIWindowSceneSessionRoleApplication, [
          {
            UISceneClassName: 'UIWindowScene',
            UISceneConfigurationName: 'Phone',
            UISceneDelegateClassName: 'ExpoAudio.PhoneSceneDelegate',
          },
        ]);
        assert.deepEqual(scenes.CPTemplateApplicationSceneSessionRoleApplication, [
          {
            UISceneClassName: 'CPTemplateApplicationScene',
            UISceneConfigurationName: 'CarPlay',
            UISceneDelegateClassName: 'ExpoAudio.CarPlaySceneDelegate',
          },
        ]);
        const entitlements = files.find((f) => f.endsWith('.entitlements'));
        assert.match(
          fs.readFileSync(entitlements, 'utf8'),
          /<key>com\.apple\.developer\.carplay-audio<\/key>\s*<true\/>/,
        );
      } finally {
        // Runs when an assertion fails too, so no generated project is left behind in the
        // temporary directory.
        fs.rmSync(copy, { recursive: true, force: true });
      }
    },
    { timeout: PREBUILD_TIMEOUT_MS },
  );

  test('portrait only, right to left, background audio', () => {
    const info = plist();
    // The list is copied before sorting, and equality rules out both landscape orientations.
    assert.deepEqual([...info.UISupportedInterfaceOrientations].sort(), [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    assert.equal(info.ExpoLocalization_supportsRTL, true);
    assert.equal(info.ExpoLocalization_forcesRTL, true);
    assert.equal(info.CFBundleDevelopmentRegion, 'ar');
    // Only the presence of audio is checked, so another background mode would not fail this test.
    assert.ok(info.UIBackgroundModes.includes('audio'));
  });

  test('location only while in use, approximate, asked for in Arabic', () => {
    const info = plist();
    assert.equal(info.NSLocationWhenInUseUsageDescription, LOCATION_TEXT);
    assert.equal(info.NSLocationDefaultAccuracyReduced, true);
    // iOS shows its permission prompt with the text under such a key, so a key that is absent
    // means the app has no ground to ask for that access.
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
      'NSMicrophoneUsageDescription',
    ]) {
      assert.equal(info[key], undefined, `${key} is not asked for`);
    }
  });

  test('tel: and mailto: may be asked about, light status bar and interface, the app and development client schemes', () => {
    const info = plist();
    // Without its scheme in this list, canOpenURL answers false on iOS even when an app could open
    // the link.
    assert.deepEqual([...info.LSApplicationQueriesSchemes].sort(), ['mailto', 'tel']);
    assert.equal(info.UIStatusBarStyle, 'UIStatusBarStyleLightContent');
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // Each URL type carries a list of schemes; they are joined into one, as the app's and the
    // development client's may be in different types.
    const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes(APP.scheme));
    assert.ok(schemes.includes(DEV_CLIENT_SCHEME));
  });

  test('the splash: the logo on the red', () => {
    const dir = fs
      .readdirSync(path.join(project, 'ios'), { withFileTypes: true })
      .find(
        (e) =>
          e.isDirectory() && fs.existsSync(path.join(project, 'ios', e.name, 'Images.xcassets')),
      );
    const assets = path.join(project, 'ios', dir.name, 'Images.xcassets');
    const { components } = JSON.parse(
      fs.readFileSync(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
    ).colors[0].color;
    // The colour set stores each channel as a fraction from 0 to 1. A red of about 0.957 times 255
    // rounds to 244, which is f4, the first pair of SPLASH_RED. Padding keeps a small channel at
    // two digits, so 5 becomes 05.
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(components[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`.toUpperCase(), SPLASH_RED);
    const logo = fs.readdirSync(path.join(assets, 'SplashScreenLogo.imageset'));
    assert.ok(
      logo.some((f) => f.endsWith('.png')),
      'the splash logo is drawn',
    );
    const board = fs.readFileSync(
      path.join(project, 'ios', dir.name, 'SplashScreen.storyboard'),
      'utf8',
    );
    // The image set alone shows nothing: the launch storyboard has to refer to it by name.
    assert.match(board, /SplashScreenLogo/);
  });

  test("the station's web host as an associated domain, for its links", () => {
    const entitlements = filesUnder(path.join(project, 'ios')).filter(
      (f) => f.endsWith('.entitlements') && !f.includes('Pods'),
    );
    assert.equal(entitlements.length, 1);
    // The whole list is compared, so the app may claim no domain besides the station's. The host
    // is the one the Android link filter is checked against.
    assert.deepEqual(readPlist(entitlements[0])['com.apple.developer.associated-domains'], [
      `applinks:${WEB_HOST}`,
    ]);
  });

  test('a privacy manifest: no tracking, the approximate location for the weather and not linked, and the reasons React Native needs', () => {
    const manifests = filesUnder(path.join(project, 'ios')).filter(
      (f) => path.basename(f) === 'PrivacyInfo.xcprivacy' && !f.includes('Pods'),
    );
    assert.equal(manifests.length, 1);
    const privacy = readPlist(manifests[0]);
    assert.equal(privacy.NSPrivacyTracking, false);
    assert.deepEqual(privacy.NSPrivacyTrackingDomains, []);
    // Equality with a single entry means that any further kind of collected data fails the test
    // until it is added here.
    assert.deepEqual(privacy.NSPrivacyCollectedDataTypes, [
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeCoarseLocation',
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
    // React Native is compiled into the app's own binary: every reason its sources declare.
    const declared = new Set(
      privacy.NSPrivacyAccessedAPITypes.flatMap((t) =>
        t.NSPrivacyAccessedAPITypeReasons.map((r) => `${t.NSPrivacyAccessedAPIType} ${r}`),
      ),
    );
    const reactNative = path.join(ROOT, 'node_modules/react-native');
    // Collects every category and reason from React Native's own manifests as strings of the same
    // form as `declared`, so that the two can be compared directly.
    const needed = ['React', 'ReactCommon']
      .flatMap((dir) => filesUnder(path.join(reactNative, dir)))
      .filter((f) => path.basename(f) === 'PrivacyInfo.xcprivacy')
      .flatMap((f) =>
        readPlist(f).NSPrivacyAccessedAPITypes.flatMap((t) =>
          t.NSPrivacyAccessedAPITypeReasons.map((r) => `${t.NSPrivacyAccessedAPIType} ${r}`),
        ),
      );
    // Guards against an empty search, for instance after the directories inside React Native
    // change, which would let the loop pass without checking anything.
    assert.ok(needed.length > 0);
    // The app may declare more reasons than React Native needs, but not fewer.
    for (const reason of needed) assert.ok(declared.has(reason), reason);
  });

  test('http:// allowed for media only', () => {
    const ats = plist().NSAppTransportSecurity;
    assert.equal(ats.NSAllowsArbitraryLoadsForMedia, true);
    // The key may be absent or false; only true, which would open every connection to plain http,
    // fails.
    assert.notEqual(ats.NSAllowsArbitraryLoads, true);
  });

  test('the Cairo fonts are bundled and declared', () => {
    // The declared list must match in order as well. Each entry is a file name with its ending, as
    // iOS expects here.
    assert.deepEqual(
      plist().UIAppFonts,
      CAIRO.map((f) => `${f}.ttf`),
    );
    const project_ = fs
      .readdirSync(path.join(project, 'ios'))
      .find((e) => e.endsWith('.xcodeproj'));
    const pbxproj = fs.readFileSync(path.join(project, 'ios', project_, 'project.pbxproj'), 'utf8');
    for (const font of CAIRO) {
      // Xcode writes this phrase in the project file beside a file of the resources build phase.
      // Declaring a font in Info.plist is not enough, as the file must also be copied into the
      // app.
      assert.match(
        pbxproj,
        new RegExp(`${font}\\.ttf in Resources`),
        `${font} is copied into the app`,
      );
    }
  });
});

describe('the links the phones claim', () => {
  // An ES module has no require of its own, so one is made to load the plugin in the CommonJS way.
  const require = createRequire(import.meta.url);
  const { webAppHost } = require('../plugins/with_web_links.js');

  test('the host of an https origin; none for a build without one or on plain http', () => {
    for (const [origin, host] of [
      ['https://app.radioqirva.example', 'app.radioqirva.example'],
      ['https://app.radioqirva.example/', 'app.radioqirva.example'],
      [undefined, null],
      ['', null],
      ['http://localhost:8080', null],
    ]) {
      // An https origin gives its bare host, with or without the closing slash. A build with no
      // web host or a local http one gets null, not an error.
      assert.equal(webAppHost(origin), host, String(origin));
    }
  });

  test('an address that is more than an origin is refused, not half claimed', () => {
    for (const origin of ['https://radioqirva.example/app', 'https://radioqirva.example:8443']) {
      // A path or a port cannot be kept in a bare host name, so these must throw, and the message
      // has to name the setting to correct.
      assert.throws(() => webAppHost(origin), /EXPO_PUBLIC_WEB_APP/, origin);
    }
  });
});

describe('store builds and the listing', () => {
  /** A profile's settings with those of the profiles it extends. */
  const profile = (name) => {
    // Climbs the `extends` chain and lets a profile's own keys win over those of its base. The
    // merge is shallow: an `env` of its own replaces the base's whole `env` in this result.
    const { extends: base, ...own } = EAS.build[name];
    return base ? { ...profile(base), ...own } : own;
  };

  test('every build profile pins a Node the stack runs on (20.19 or later)', () => {
    for (const name of Object.keys(EAS.build)) {
      // "20.19.4" gives 20 and 19 and passes, as does any later major version whatever its minor.
      // A profile with no version gives 0 and fails.
      const [major, minor] = (profile(name).node ?? '').split('.').map(Number);
      assert.ok(major > 20 || (major === 20 && minor >= 19), `${name}: ${profile(name).node}`);
    }
  });

  test('the store builds name https hosts only', () => {
    for (const name of ['preview', 'production']) {
      // Every value in these environments is expected to be an address; one that is not a URL
      // makes the constructor throw and so fails the test too.
      for (const [key, value] of Object.entries(profile(name).env)) {
        assert.equal(new URL(value).protocol, 'https:', `${name} ${key}`);
      }
    }
  });

  // Loads the listing's configuration as it comes out with a given privacy policy address, or with
  // none when called with undefined. The environment variable is changed only for the duration of
  // the load.
  const listing = (privacyPolicy) => {
    const file = path.join(ROOT, EAS.submit.production.ios.metadataPath);
    const saved = process.env.QIRVA_PRIVACY_POLICY_URL;
    // The variable is deleted because assigning undefined to an environment variable would store
    // the text "undefined".
    if (privacyPolicy === undefined) delete process.env.QIRVA_PRIVACY_POLICY_URL;
    else process.env.QIRVA_PRIVACY_POLICY_URL = privacyPolicy;
    const require = createRequire(import.meta.url);
    try {
      // A cached module would return the result of an earlier call, so it is dropped to make the
      // file run again with the present setting.
      delete require.cache[require.resolve(file)];
      return require(file);
    } finally {
      // Puts the variable back even when loading throws, as the plain http case below expects it
      // to.
      if (saved === undefined) delete process.env.QIRVA_PRIVACY_POLICY_URL;
      else process.env.QIRVA_PRIVACY_POLICY_URL = saved;
    }
  };

  test("the App Store listing in Arabic, within the store's limits, with the privacy policy's address from its setting", () => {
    const config = listing('https://radioqirva.example/privacy-ar');
    assert.equal(config.configVersion, 0);
    const arabic = config.apple.info['ar-SA'];
    // Counts code points, not UTF-16 units, so a character stored as a surrogate pair counts once.
    const length = (text) => [...text].length;
    assert.equal(arabic.title, APP.name);
    assert.ok(length(arabic.subtitle) <= 30, arabic.subtitle);
    assert.ok(length(arabic.description) <= 4000);
    // The commas between the keywords count towards the hundred characters, so the joined text is
    // measured.
    assert.ok(arabic.keywords.join(',').length <= 100);
    for (const text of [arabic.subtitle, arabic.description, ...arabic.keywords]) {
      // Each text needs at least one letter from the Arabic block; Latin names within it are
      // allowed.
      assert.match(text, /[\u0600-\u06FF]/u, text);
    }
    assert.equal(arabic.privacyPolicyUrl, 'https://radioqirva.example/privacy-ar');
    // Without the setting the listing must still carry an https address of its own, while a plain
    // http one is refused as the file loads.
    assert.match(listing(undefined).apple.info['ar-SA'].privacyPolicyUrl, /^https:\/\//);
    assert.throws(() => listing('http://radioqirva.example/privacy'), /https/);
  });
});
