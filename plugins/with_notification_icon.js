// expo-audio gives its media notification media3's round play icon as small icon. An app drawable of
// the same name wins at resource merge, so the station's mark shows there with no native code.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const { markVectorDrawable } = require('./logo_mark');

// The name expo-audio passes to setSmallIcon (androidx.media3.session.R.drawable).
const MEDIA3_SMALL_ICON = 'media3_icon_circular_play';

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${MEDIA3_SMALL_ICON}.xml`), markVectorDrawable());
      return mod;
    },
  ]);
};
