// The station in the car. Android Auto: the app is a media app (its automotive description and the
// meta-data naming it), and expo-audio's playback service, whose media library the patch adds, is
// exported to media controllers, which reach the player through media3's session only; the
// notification's own buttons go to a receiver no other app can reach. The activity takes the
// Assistant's "play … on" (MEDIA_PLAY_FROM_SEARCH). This plugin is listed after expo-audio, so its
// manifest edit runs first and expo-audio keeps the service entry it finds. CarPlay (`carPlay: true`,
// off by default): the CarPlay audio entitlement, which Apple grants on request, the CarPlay scene
// with its list, and the phone's own scene, which shows the window Expo's AppDelegate makes.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const SERVICE = 'expo.modules.audio.service.AudioControlsService';
const RECEIVER = 'expo.modules.audio.service.AudioControlsReceiver';
// media3's: media buttons when no session runs, and what lets the system ask for the media card
// after a reboot (media3 offers playback resumption only with it). The only MEDIA_BUTTON receiver.
const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';
const PLAY_FROM_SEARCH = 'android.media.action.MEDIA_PLAY_FROM_SEARCH';
const DESCRIPTION = 'automotive_app_desc';
const XML = `<?xml version="1.0" encoding="utf-8"?>
<automotiveApp>
  <uses name="media" />
</automotiveApp>
`;
const ACTIONS = [
  'androidx.media3.session.MediaSessionService',
  'androidx.media3.session.MediaLibraryService',
  'android.media.browse.MediaBrowserService',
];
const CARPLAY_SCENE = {
  UISceneClassName: 'CPTemplateApplicationScene',
  UISceneConfigurationName: 'CarPlay',
  UISceneDelegateClassName: 'ExpoAudio.CarPlaySceneDelegate',
};
// With a scene manifest UIKit shows only windows of a scene: this one takes the AppDelegate's.
const PHONE_SCENE = {
  UISceneClassName: 'UIWindowScene',
  UISceneConfigurationName: 'Phone',
  UISceneDelegateClassName: 'ExpoAudio.PhoneSceneDelegate',
};

function withAndroidAuto(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DESCRIPTION}.xml`), XML);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.android.gms.car.application',
      `@xml/${DESCRIPTION}`,
      'resource',
    );
    const services = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    services.push({
      $: {
        'android:name': SERVICE,
        'android:exported': 'true',
        'android:foregroundServiceType': 'mediaPlayback',
      },
      'intent-filter': [{ action: ACTIONS.map((name) => ({ $: { 'android:name': name } })) }],
    });
    application.service = services;
    const ours = [RECEIVER, MEDIA_BUTTON_RECEIVER];
    const receivers = (application.receiver ?? []).filter(
      (r) => !ours.includes(r.$['android:name']),
    );
    receivers.push({ $: { 'android:name': RECEIVER, 'android:exported': 'false' } });
    receivers.push({
      $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
      'intent-filter': [{ action: [{ $: { 'android:name': MEDIA_BUTTON } }] }],
    });
    application.receiver = receivers;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const filters = activity['intent-filter'] ?? [];
    if (!filters.some((f) => f.action?.some((a) => a.$['android:name'] === PLAY_FROM_SEARCH))) {
      filters.push({
        action: [{ $: { 'android:name': PLAY_FROM_SEARCH } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      });
    }
    activity['intent-filter'] = filters;
    return mod;
  });
}

function withCarPlay(config) {
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults['com.apple.developer.carplay-audio'] = true;
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const manifest = mod.modResults.UIApplicationSceneManifest ?? {};
    mod.modResults.UIApplicationSceneManifest = {
      ...manifest,
      UIApplicationSupportsMultipleScenes: true,
      UISceneConfigurations: {
        ...manifest.UISceneConfigurations,
        UIWindowSceneSessionRoleApplication: [PHONE_SCENE],
        CPTemplateApplicationSceneSessionRoleApplication: [CARPLAY_SCENE],
      },
    };
    return mod;
  });
}

module.exports = function withCar(config, { carPlay = false } = {}) {
  config = withAndroidAuto(config);
  return carPlay ? withCarPlay(config) : config;
};
