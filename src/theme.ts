import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS, SEED_COLOR } from './theme_colors.generated';

export const RED = SEED_COLOR;
export const RED_50 = '#FFEBEE';
export const RED_100 = '#FFCDD2';
export const RED_700 = '#D32F2F';
export const BLUE = '#2196F3';
export const WHITE = '#FFFFFF';
export const BLUE_50 = '#E3F2FD';
export const BLUE_100 = '#BBDEFB';
// Material grey 700: unselected tab labels need 4.5:1 on the bottom bar (grey 500 gives 2.3:1).
export const GREY = '#616161';
export const FONT_FAMILY = 'Cairo';

/** Material 3 light theme generated from the station's seed red, Cairo for every text style. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS },
};
