import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

export const RED = '#F44336';
export const RED_50 = '#FFEBEE';
export const RED_100 = '#FFCDD2';
export const RED_700 = '#D32F2F';
export const BLUE = '#2196F3';
export const BLUE_50 = '#E3F2FD';
export const BLUE_100 = '#BBDEFB';
export const GREY = '#9E9E9E';
export const FONT_FAMILY = 'Cairo';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(RED)), false, 0);
const color = (dynamic: DynamicColor): string => hexFromArgb(dynamic.getArgb(scheme));
const c = MaterialDynamicColors;

/** Material 3 light theme generated from the station's seed red, Cairo for every text style. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: color(c.primary),
    onPrimary: color(c.onPrimary),
    primaryContainer: color(c.primaryContainer),
    onPrimaryContainer: color(c.onPrimaryContainer),
    secondary: color(c.secondary),
    onSecondary: color(c.onSecondary),
    secondaryContainer: color(c.secondaryContainer),
    onSecondaryContainer: color(c.onSecondaryContainer),
    tertiary: color(c.tertiary),
    onTertiary: color(c.onTertiary),
    tertiaryContainer: color(c.tertiaryContainer),
    onTertiaryContainer: color(c.onTertiaryContainer),
    error: color(c.error),
    onError: color(c.onError),
    errorContainer: color(c.errorContainer),
    onErrorContainer: color(c.onErrorContainer),
    background: color(c.background),
    onBackground: color(c.onBackground),
    surface: color(c.surface),
    onSurface: color(c.onSurface),
    surfaceVariant: color(c.surfaceVariant),
    onSurfaceVariant: color(c.onSurfaceVariant),
    outline: color(c.outline),
    outlineVariant: color(c.outlineVariant),
    shadow: color(c.shadow),
    scrim: color(c.scrim),
    inverseSurface: color(c.inverseSurface),
    inverseOnSurface: color(c.inverseOnSurface),
    inversePrimary: color(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: color(c.surfaceContainerLow),
      level2: color(c.surfaceContainer),
      level3: color(c.surfaceContainerHigh),
      level4: color(c.surfaceContainerHigh),
      level5: color(c.surfaceContainerHighest),
    },
  },
};
