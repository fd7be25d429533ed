// Android 11+ package visibility: without these <queries>, canOpenURL answers false for
// tel:, mailto: and https: links and the contact, news and ad links would do nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const INTENTS = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
];

function intentEntry({ action, scheme }) {
  return {
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const present = new Set(
      (queries.intent ?? []).map(
        (i) => `${i.action?.[0]?.$['android:name']}|${i.data?.[0]?.$['android:scheme']}`,
      ),
    );
    queries.intent = [
      ...(queries.intent ?? []),
      ...INTENTS.filter((i) => !present.has(`${i.action}|${i.scheme}`)).map(intentEntry),
    ];
    manifest.queries = [queries];
    return mod;
  });
};
