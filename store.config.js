// The App Store listing for EAS Metadata (`eas metadata:push`, named by eas.json's metadataPath):
// store.config.json with the privacy policy's address, a setting of its own as the station
// publishes it (QIRVA_PRIVACY_POLICY_URL), an https address.
const config = require('./store.config.json');

const DEFAULT_PRIVACY_POLICY = 'https://www.radioqirva.example/privacy';

function privacyPolicyUrl(value = process.env.QIRVA_PRIVACY_POLICY_URL || DEFAULT_PRIVACY_POLICY) {
  const url = new URL(value);
  if (url.protocol !== 'https:') {
    throw new Error(`QIRVA_PRIVACY_POLICY_URL must be an https address, not ${value}`);
  }
  return url.href;
}

const info = Object.fromEntries(
  Object.entries(config.apple.info).map(([locale, listing]) => [
    locale,
    { ...listing, privacyPolicyUrl: privacyPolicyUrl() },
  ]),
);

module.exports = { ...config, apple: { ...config.apple, info } };
