import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PAGE_DRAWS_LAUNCH_SCREEN, splash } from '../platform/splash';
import { STATION_NAME } from '../settings';
import { RED, WHITE } from '../theme';
import { pictureA11y } from '../widgets/picture_a11y';

const LOGO = require('../../assets/logo.png');
// As the system's splash draws the logo (app.json's expo-splash-screen imageWidth), 600 × 240.
const LOGO_WIDTH = 240;
export const LAUNCH_SPINNER_SIZE = 40;

/**
 * The first load's spinner page: the launch screen (the logo on the station's red) with a spinner
 * under the logo, so the listener sees the app at work until the error page or the layout. Where
 * the page draws it (the web build's index.html, spinner included), this is a blank page under it.
 * Elsewhere it is drawn here, over the system's splash, which then goes.
 */
export function LaunchScreen() {
  if (PAGE_DRAWS_LAUNCH_SCREEN) return <View style={styles.blank} />;
  return (
    <View style={styles.launch} testID="launch-screen" onLayout={() => splash.hide()}>
      <Image
        source={LOGO}
        style={styles.logo}
        contentFit="contain"
        {...pictureA11y(STATION_NAME)}
      />
      <ActivityIndicator
        color={WHITE}
        size={LAUNCH_SPINNER_SIZE}
        style={styles.spinner}
        accessibilityLabel="جارٍ تحميل الإعدادات"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: WHITE },
  launch: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: RED },
  logo: { width: LOGO_WIDTH, height: (LOGO_WIDTH * 240) / 600 },
  spinner: { position: 'absolute', top: '50%', marginTop: (LOGO_WIDTH * 240) / 600 / 2 + 32 },
});
